import { useId, type ReactNode } from 'react';
import { Label } from '../../../shell/controls/label';
import { Textarea } from '../../../shell/controls/textarea';

/** A labelled field; the label names the control through the id it hands down. */
export function Field({ label, children }: { label: ReactNode; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children(id)}
    </div>
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  placeholder?: string;
  monospaced?: boolean;
  onChange: (value: string) => void;
}

/** A multi-line box the user can make taller. */
export function TextField({ label, value, placeholder, monospaced = false, onChange }: TextFieldProps) {
  return (
    <Field label={label}>
      {(id) => (
        <Textarea
          id={id}
          value={value}
          placeholder={placeholder}
          rows={3}
          className={monospaced ? 'resize-y font-mono text-xs' : 'resize-y'}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </Field>
  );
}
