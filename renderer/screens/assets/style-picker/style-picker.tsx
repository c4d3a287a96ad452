// The one control through which a screen chooses a visual style id.
import { ChevronDown } from 'lucide-react';
import { useMemo, useState, type ReactElement } from 'react';
import { customStyleListing } from '../../../asset-library/custom-styles/custom-style-lookup';
import { useCustomStyleStore } from '../../../asset-library/custom-styles/custom-style-store';
import { VISUAL_STYLE_PRESETS } from '../../../presets/visual-styles/style-catalogue';
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import type { VisualStylePreset } from '../../../presets/visual-styles/visual-style-types';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../../shell/controls/popover';
import { StyleBadge } from './style-badge';
import { StyleList } from './style-list';
import { StylePreview } from './style-preview';

export interface StylePickerProps {
  /** The chosen style id; empty, or an id that resolves to nothing, means none is chosen. */
  value: string;
  /**
   * Called with the id on every pick, including a click on the style already chosen.
   */
  onChange: (styleId: string) => void;
  /** False draws the picker in place, filling its container. */
  popover?: boolean;
  /** Replaces the default trigger button (popover mode only). */
  trigger?: ReactElement;
  /**
   * Goes to the box with list and preview, not to the trigger button.
   */
  className?: string;
  disabled?: boolean;
  /**
   * Shown by the default trigger while no style is chosen.
   */
  placeholder?: string;
}

/**
 * Tested against the chosen id to give the trigger the star badge: `custom_style_1_gone000` has
 * the prefix.
 */
const CUSTOM_STYLE_PREFIX = 'custom_style_';

/**
 * The caller owns the choice: `value` comes in, `onChange` goes out, and the only state here is
 * whether the popover is open. Both modes draw the same box and differ only in its size and in
 * what surrounds it.
 */
export function StylePicker({ value, onChange, popover = true, trigger, className, disabled = false, placeholder = '选择风格' }: StylePickerProps) {
  // Combined with `disabled` when rendering, so a picker that is disabled while open shows no
  // popover.
  const [isOpen, setIsOpen] = useState(false);
  // The subscription also drives the lookup of `chosen` below: that is a plain call, and without a
  // re-render on library changes it would keep showing a renamed or deleted style.
  const styles = useCustomStyleStore((state) => state.styles);
  // Converts the stored styles to the shape the presets have, again only when the library changes,
  // not each time the popover opens or closes.
  const customStyles = useMemo(() => styles.map(customStyleListing), [styles]);
  // Resolved on every render from the current library, so a deleted custom style lets go at once.
  const chosen = getStyleById(value);

  // Reports the id first and then closes; when the picker is drawn in place, the closing has no
  // visible effect.
  const pick = (styleId: string) => {
    onChange(styleId);
    setIsOpen(false);
  };
  // `className` comes after the size, so a caller can adjust the box in either mode.
  const box = (size: string) => (
    <PickerBox customStyles={customStyles} chosen={chosen} value={value} onPick={pick} className={cn(size, className)} />
  );
  if (!popover) return box('h-full w-full');
  return (
    <Popover open={isOpen && !disabled} onOpenChange={setIsOpen}>
      <PopoverTrigger asChild disabled={disabled}>
        {trigger ?? <DefaultTrigger chosen={chosen} value={value} placeholder={placeholder} disabled={disabled} />}
      </PopoverTrigger>
      <PopoverContent align="start" sideOffset={4} className="w-auto p-0">
        {box('h-[400px] w-[520px]')}
      </PopoverContent>
    </Popover>
  );
}

interface PickerBoxProps {
  customStyles: readonly VisualStylePreset[];
  chosen: VisualStylePreset | undefined;
  value: string;
  onPick: (styleId: string) => void;
  className?: string;
}

/**
 * Joins the list and the preview: the list reports the hovered style, and the preview follows it.
 */
function PickerBox({ customStyles, chosen, value, onPick, className }: PickerBoxProps) {
  // Kept here rather than in `StylePicker`, so moving the pointer over rows does not re-render the
  // trigger.
  const [hovered, setHovered] = useState<VisualStylePreset | null>(null);
  // With A chosen, pointing at B previews B, and leaving the row brings A back. With nothing
  // chosen it falls to the first preset, so the built-in list must not be empty.
  const previewed = hovered ?? chosen ?? VISUAL_STYLE_PRESETS[0];
  return (
    <div data-slot="style-picker" className={cn('flex overflow-hidden', className)}>
      <StyleList customStyles={customStyles} value={value} onPick={onPick} onHover={setHovered} />
      <StylePreview style={previewed} />
    </div>
  );
}

interface DefaultTriggerProps {
  chosen: VisualStylePreset | undefined;
  /**
   * Used only to tell a custom style from a preset; name and category come from `chosen`.
   */
  value: string;
  placeholder: string;
  disabled: boolean;
}

/**
 * `PopoverTrigger asChild` puts its click handler and ARIA attributes on this component, and they
 * arrive in `triggerProps`. They must be passed on to the button, or clicking it would not open
 * the popover. A caller's own `trigger` has to pass them on too.
 */
function DefaultTrigger({ chosen, value, placeholder, disabled, ...triggerProps }: DefaultTriggerProps) {
  return (
    <Button variant="outline" disabled={disabled} className="w-full justify-between px-2" {...triggerProps}>
      <span className="flex min-w-0 items-center gap-2">
        {chosen && <StyleBadge category={chosen.category} isCustom={value.startsWith(CUSTOM_STYLE_PREFIX)} size="trigger" />}
        <span className={cn('truncate', !chosen && 'text-muted-foreground')}>{chosen ? chosen.name : placeholder}</span>
      </span>
      <ChevronDown className="opacity-60" />
    </Button>
  );
}
