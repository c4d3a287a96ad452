import { Button } from '../../shell/controls/button';

export interface ChoiceButtonsProps<T> {
  /** Names the group; the caption over it is the caller's. */
  label: string;
  choices: readonly T[];
  chosen: T;
  text: (choice: T) => string;
  onChoose: (choice: T) => void;
}

/** One small button per choice; the one equal to the stored value is drawn as chosen. */
export function ChoiceButtons<T extends string | number>({ label, choices, chosen, text, onChoose }: ChoiceButtonsProps<T>) {
  return (
    <div role="group" aria-label={label} className="flex flex-wrap gap-1.5">
      {choices.map((choice) => (
        <Button key={choice} size="sm" variant={choice === chosen ? 'primary' : 'outline'} aria-pressed={choice === chosen} onClick={() => onChoose(choice)}>
          {text(choice)}
        </Button>
      ))}
    </div>
  );
}
