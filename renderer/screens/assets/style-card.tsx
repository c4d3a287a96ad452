/*
 * Draws one visual style as a card that is a single toggle button, with a picture on top and the
 * name and optional description beneath. The picture falls back in steps: a custom style's first
 * reference image, then a tinted category label, then a plain "no image" text. The card holds no
 * state, so selection and clicks belong to the screen that renders it.
 */
import type { ComponentProps } from 'react';
import { cn } from '../../shell/controls/cn';
import { LocalImage } from '../characters/local-image';
import { categoryLabel, categoryTint } from './category-look';

/**
 * The button's own click handlers are swapped for ones that take no event. Every other button prop
 * is still accepted and spread last on the element, so a passed `aria-label` or `type` wins over
 * the card's own.
 */
export type StyleCardProps = Omit<ComponentProps<'button'>, 'onClick' | 'onDoubleClick'> & {
  name: string;
  description: string;
  category?: string;
  /**
   * Only the first entry is drawn, and only when `isCustom` is set.
   */
  referenceImages?: readonly string[];
  isCustom?: boolean;
  isSelected?: boolean;
  onClick?: () => void;
  onDoubleClick?: () => void;
};

/** One style on the asset page; further props (a context menu's trigger handlers) reach the card. */
export function StyleCard({
  name,
  description,
  category,
  referenceImages = [],
  isCustom = false,
  isSelected = false,
  onClick,
  onDoubleClick,
  className,
  ...cardProps
}: StyleCardProps) {
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={isSelected}
      onClick={onClick}
      onDoubleClick={onDoubleClick}
      className={cn(
        'flex w-full min-w-0 flex-col overflow-hidden rounded-lg border bg-card text-left transition-colors',
        isSelected ? 'border-primary ring-2 ring-primary/30' : 'hover:border-primary/50',
        className,
      )}
      {...cardProps}
    >
      <span className="relative block aspect-[4/3] w-full overflow-hidden bg-muted">
        <CardImage name={name} category={category} firstImage={isCustom ? referenceImages[0] : undefined} />
        {isCustom && <span className="absolute top-1.5 right-1.5 rounded bg-primary px-1.5 py-0.5 text-[10px] text-primary-foreground">自定义</span>}
      </span>
      <span className="flex flex-col gap-0.5 p-2">
        <span className="truncate text-sm font-medium">{name}</span>
        {description && <span className="line-clamp-2 text-xs text-muted-foreground">{description}</span>}
      </span>
    </button>
  );
}

/**
 * An empty string counts as no image, so a custom style with `referenceImages` of `['']` and a
 * category shows the category label.
 */
function CardImage({ name, category, firstImage }: { name: string; category?: string; firstImage?: string }) {
  if (firstImage) return <LocalImage src={firstImage} alt={name} className="size-full object-cover" />;
  if (category) {
    return <span className={cn('flex size-full items-center justify-center text-3xl font-bold', categoryTint(category))}>{categoryLabel(category)}</span>;
  }
  return <span className="flex size-full items-center justify-center text-xs text-muted-foreground">无参考图</span>;
}
