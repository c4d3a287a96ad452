import { Input, type InputProps } from '../controls/input';

export interface NameFieldProps extends Pick<InputProps, 'placeholder' | 'containerClassName'> {
  value: string;
  onValueChange(value: string): void;
  /** Enter in the field does what the dialog's or row's confirm button does. */
  onConfirm(): void;
}

/** A project name being typed: it takes the focus when shown. */
export function NameField({ value, onValueChange, onConfirm, ...props }: NameFieldProps) {
  return (
    <Input
      autoFocus
      aria-label="项目名称"
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onConfirm();
      }}
      {...props}
    />
  );
}
