/*
 * Draws one style as a toggle button with its badge, its name and a check mark when selected. It
 * keeps no state and reports clicks and pointer moves to the list.
 */
import { Check } from 'lucide-react';
import type { VisualStylePreset } from '../../../presets/visual-styles/visual-style-types';
import { cn } from '../../../shell/controls/cn';
import { StyleBadge } from './style-badge';

export interface StyleItemProps {
  style: VisualStylePreset;
  isSelected: boolean;
  /**
   * Swaps the category badge for the star; the style object is not asked.
   */
  isCustom: boolean;
  onSelect: () => void;
  onHover: () => void;
  onLeave: () => void;
}

/** One row of the picker's list. */
export function StyleItem({ style, isSelected, isCustom, onSelect, onHover, onLeave }: StyleItemProps) {
  // Pointer enter and leave do not fire when moving between a row's own children, so crossing from
  // badge to name does not disturb the preview.
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      onClick={onSelect}
      onPointerEnter={onHover}
      onPointerLeave={onLeave}
      className={cn(
        'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm transition-colors hover:bg-accent',
        isSelected && 'bg-primary/15 text-primary hover:bg-primary/20',
      )}
    >
      <StyleBadge category={style.category} isCustom={isCustom} size="row" />
      <span className="min-w-0 flex-1 truncate">{style.name}</span>
      {isSelected && <Check aria-label="已选" className="size-4 shrink-0" />}
    </button>
  );
}
