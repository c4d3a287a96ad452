import type { VisualStylePreset } from '../../../presets/visual-styles/visual-style-types';
import { cn } from '../../../shell/controls/cn';
import { categoryTint } from '../category-look';

/** The pane beside the list: the style under the pointer, else the chosen one, else the first preset. */
export function StylePreview({ style }: { style: VisualStylePreset }) {
  // The large name may break anywhere to stay inside the block, while the one below is cut to a
  // single line. A category of `2d` reads `2D` in front of the media type.
  return (
    <div aria-label="风格预览" role="region" className="flex min-w-0 flex-1 flex-col gap-3 p-4">
      <div className={cn('flex aspect-[4/3] w-full flex-col items-center justify-center gap-2 rounded-md p-3 text-center', categoryTint(style.category))}>
        <span className="text-2xl font-bold break-all">{style.name}</span>
        <span className="text-xs opacity-80">{`${style.category.toUpperCase()} · ${style.mediaType}`}</span>
      </div>
      <div className="min-w-0">
        <p className="truncate text-sm font-medium">{style.name}</p>
        <p className="line-clamp-2 text-xs text-muted-foreground">{style.description}</p>
      </div>
    </div>
  );
}
