// A comma-separated list in one input. Every change stores the re-split list, but the text
// being typed stays as typed until the field is left: showing the stored list at once
// would swallow each comma the moment it is typed, so no second entry could be started.
import { useState } from 'react';
import { Input } from '../../../shell/controls/input';
import { listText } from './calibration-edits';

interface ListInputProps {
  label: string;
  placeholder: string;
  list: readonly string[] | undefined;
  onText(text: string): void;
  disabled: boolean;
}

export function ListInput({ label, placeholder, list, onText, disabled }: ListInputProps) {
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <Input
      aria-label={label}
      placeholder={placeholder}
      className="h-7 text-xs"
      value={draft ?? listText(list)}
      disabled={disabled}
      onFocus={() => setDraft(listText(list))}
      onBlur={() => setDraft(null)}
      onChange={(event) => {
        setDraft(event.target.value);
        onText(event.target.value);
      }}
    />
  );
}
