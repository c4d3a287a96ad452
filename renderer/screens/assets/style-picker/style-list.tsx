/*
 * Lays out the selectable styles as labelled groups in one scrolling column. Both kinds of group
 * come from the same helper, which turns each row's click into a style id and each row's pointer
 * moves into a style or `null` for the preview.
 */
import type { VisualStylePreset } from '../../../presets/visual-styles/visual-style-types';
import { STYLE_CATEGORIES } from '../../../presets/visual-styles/style-catalogue';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { cn } from '../../../shell/controls/cn';
import { StyleItem } from './style-item';

export interface StyleListProps {
  customStyles: readonly VisualStylePreset[];
  /**
   * Compared with each row's id; a value that matches none leaves every row unmarked.
   */
  value: string;
  onPick: (styleId: string) => void;
  /**
   * Moving from one row to the next sends `null` first and then the new style, so the last call
   * names the row under the pointer.
   */
  onHover: (style: VisualStylePreset | null) => void;
}

/** The built-in presets by category, then the user's own styles when there are any. */
export function StyleList({ customStyles, value, onPick, onHover }: StyleListProps) {
  // The heading is also the React key, so category names must differ from each other.
  const group = (heading: string, styles: readonly VisualStylePreset[], isCustom: boolean) => (
    <div key={heading} role="group" aria-label={heading} className="flex flex-col gap-0.5">
      <h3 className={cn('px-2 pt-2 pb-1 text-xs font-semibold text-muted-foreground', isCustom && 'text-primary')}>{heading}</h3>
      {styles.map((style) => (
        <StyleItem
          key={style.id}
          style={style}
          isCustom={isCustom}
          isSelected={style.id === value}
          onSelect={() => onPick(style.id)}
          onHover={() => onHover(style)}
          onLeave={() => onHover(null)}
        />
      ))}
    </div>
  );
  // The custom group is a separate child beside the mapped array, so its key cannot clash with a
  // category's.
  return (
    <ScrollArea className="h-full w-60 shrink-0 border-r p-1">
      {STYLE_CATEGORIES.map((category) => group(category.name, category.styles, false))}
      {customStyles.length > 0 && group('我的风格', customStyles, true)}
    </ScrollArea>
  );
}
