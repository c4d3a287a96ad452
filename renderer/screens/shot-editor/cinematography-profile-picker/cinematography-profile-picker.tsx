// The project's camera language: profiles by category, with a preview of the one pointed at.
import { Camera, ChevronDown } from 'lucide-react';
import { useState, type ReactElement } from 'react';
import { getCinematographyProfile } from '../../../presets/cinematography/cinematography-guidance';
import type { CinematographyProfile } from '../../../presets/cinematography/cinematography-profile-types';
import { CINEMATOGRAPHY_PROFILE_CATEGORIES, CINEMATOGRAPHY_PROFILES } from '../../../presets/cinematography/cinematography-profiles';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../../shell/controls/popover';
import { ScrollArea } from '../../../shell/controls/scroll-area';
import { ProfileItem } from './profile-item';
import { ProfilePreview } from './profile-preview';
import { adaptationNote } from './profile-preview-lines';

export interface CinematographyProfilePickerProps {
  /**
   * May name a profile that doesn't exist; then no row is marked and the default trigger shows the
   * placeholder.
   */
  value: string;
  /**
   * Called for a click on any row, including the one already chosen.
   */
  onChange: (profileId: string) => void;
  /** False draws both panes in place, filling their container. */
  popover?: boolean;
  /** Replaces the default trigger (popover form only). */
  trigger?: ReactElement;
  className?: string;
  disabled?: boolean;
  placeholder?: string;
  /** The project's visual style, whose medium may adapt the camera terms. */
  styleId?: string;
}

/**
 * The part common to both forms; they differ only in size and in what a pick does besides
 * reporting.
 */
interface PanesProps {
  value: string;
  /**
   * Looked up once by the picker, which needs it for the trigger too. Undefined if `value` matches
   * no profile.
   */
  chosen: CinematographyProfile | undefined;
  styleId?: string;
  onPick: (profileId: string) => void;
  className?: string;
}

function Panes({ value, chosen, styleId, onPick, className }: PanesProps) {
  // Held here and not in the picker, so moving over the rows redraws the panes without redrawing
  // the trigger.
  const [pointed, setPointed] = useState<CinematographyProfile | null>(null);
  // The row under the pointer comes first, then the chosen profile, then the first of all, so
  // there is something to preview even for an unknown `value`. The `!` relies on the profile list
  // not being empty.
  const previewed = pointed ?? chosen ?? CINEMATOGRAPHY_PROFILES[0]!;
  return (
    <div data-slot="cinematography-profile-picker" className={cn('flex overflow-hidden', className)}>
      <ScrollArea className="h-full w-56 shrink-0 border-r p-1">
        {CINEMATOGRAPHY_PROFILE_CATEGORIES.map((category) => {
          // Used both as the visible heading and as the group's accessible name, which keeps the
          // two the same.
          const heading = `${category.emoji} ${category.name}`;
          return (
            <div key={category.id} role="group" aria-label={heading} className="flex flex-col gap-0.5">
              <h3 className="px-2 pt-2 pb-1 text-xs font-semibold text-muted-foreground">{heading}</h3>
              {category.profiles.map((profile) => (
                <ProfileItem
                  key={profile.id}
                  profile={profile}
                  isSelected={profile.id === value}
                  onSelect={() => onPick(profile.id)}
                  onPointerEnter={() => setPointed(profile)}
                  onPointerLeave={() => setPointed(null)}
                />
              ))}
            </div>
          );
        })}
      </ScrollArea>
      <ProfilePreview profile={previewed} note={adaptationNote(styleId)} />
    </div>
  );
}

/**
 * `triggerProps` carries what the popover's trigger adds to its child through `asChild`, such as
 * the click handler and ARIA state. Without spreading it onto the button, a click would not open
 * anything. It comes last, so those props win over the ones set here.
 */
function DefaultTrigger({ chosen, placeholder, disabled, ...triggerProps }: { chosen: CinematographyProfile | undefined; placeholder: string; disabled: boolean }) {
  return (
    <Button type="button" variant="outline" disabled={disabled} className="w-full justify-between px-2" {...triggerProps}>
      <span className="flex min-w-0 items-center gap-2">
        {chosen ? <span>{chosen.emoji}</span> : <Camera className="size-4 text-muted-foreground" />}
        <span className={cn('truncate', !chosen && 'text-muted-foreground')}>{chosen ? chosen.name : placeholder}</span>
      </span>
      <ChevronDown className="opacity-60" />
    </Button>
  );
}

export function CinematographyProfilePicker({
  value,
  onChange,
  popover = true,
  trigger,
  className,
  disabled = false,
  placeholder = '选择摄影风格',
  styleId,
}: CinematographyProfilePickerProps) {
  // Stands above the early return for the inline form, so the hook is called in both forms and a
  // change of `popover` can't break the order of hooks.
  const [isOpen, setIsOpen] = useState(false);
  const chosen = getCinematographyProfile(value);
  // The inline form passes `onChange` straight on, as it has nothing to close. `className` comes
  // last and can override the full size.
  if (!popover) return <Panes value={value} chosen={chosen} styleId={styleId} onPick={onChange} className={cn('h-full w-full', className)} />;
  // Reports first, then closes. Moving the pointer only changes the preview, so the popover stays
  // open until a row is clicked or it is dismissed.
  const pick = (profileId: string) => {
    onChange(profileId);
    setIsOpen(false);
  };
  return (
    <Popover open={isOpen && !disabled} onOpenChange={setIsOpen}>
      <PopoverTrigger asChild disabled={disabled}>
        {trigger ?? <DefaultTrigger chosen={chosen} placeholder={placeholder} disabled={disabled} />}
      </PopoverTrigger>
      <PopoverContent align="start" sideOffset={4} className="w-auto p-0" aria-label="选择摄影风格">
        <Panes value={value} chosen={chosen} styleId={styleId} onPick={pick} className={cn('h-[420px] w-[560px]', className)} />
      </PopoverContent>
    </Popover>
  );
}
