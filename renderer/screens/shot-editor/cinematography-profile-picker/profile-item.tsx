/*
 * Draws one profile as a pressable row that shows whether it is selected. It keeps no state:
 * selection comes in as a prop, and clicks and pointer moves go out through callbacks. Those
 * callbacks carry no profile, so the parent has to bind each one to the row it belongs to.
 */
import { Check } from 'lucide-react';
import type { CinematographyProfile } from '../../../presets/cinematography/cinematography-profile-types';
import { cn } from '../../../shell/controls/cn';

export interface ProfileItemProps {
  profile: CinematographyProfile;
  isSelected: boolean;
  onSelect: () => void;
  onPointerEnter: () => void;
  onPointerLeave: () => void;
}

/** One row of the profile list. */
export function ProfileItem({ profile, isSelected, onSelect, onPointerEnter, onPointerLeave }: ProfileItemProps) {
  // The explicit button type keeps a click from submitting a form around the list.
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      onClick={onSelect}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      className={cn(
        'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm transition-colors hover:bg-accent',
        isSelected && 'bg-primary/15 text-primary hover:bg-primary/20',
      )}
    >
      <span className="shrink-0">{profile.emoji}</span>
      <span className="min-w-0 flex-1 truncate">{profile.name}</span>
      {isSelected && <Check aria-label="已选" className="size-4 shrink-0" />}
    </button>
  );
}
