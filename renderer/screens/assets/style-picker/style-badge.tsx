import { cn } from '../../../shell/controls/cn';
import { categoryTint, CUSTOM_STYLE_TINT } from '../category-look';

const BADGE_TEXT: Record<string, string> = { '3d': '3D', '2d': '2D', real: '真' };

// Any other category reads "定", in its own colour where the table has one.
const badgeText = (category: string) => BADGE_TEXT[category] ?? '定';

const SIZE = { row: 'size-10 text-xs', trigger: 'size-6 text-[10px]' } as const;

export interface StyleBadgeProps {
  category: string;
  isCustom: boolean;
  size: keyof typeof SIZE;
}

/** The square that tells at a glance which kind of style a row or the trigger shows. */
export function StyleBadge({ category, isCustom, size }: StyleBadgeProps) {
  return (
    <span
      aria-hidden
      data-slot="style-badge"
      className={cn('flex shrink-0 items-center justify-center rounded font-semibold', SIZE[size], isCustom ? CUSTOM_STYLE_TINT : categoryTint(category))}
    >
      {isCustom ? '★' : badgeText(category)}
    </span>
  );
}
