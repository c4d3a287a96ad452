import { Eye, EyeOff, X } from 'lucide-react';
import { useState, type ComponentProps } from 'react';
import { Button } from './button';
import { cn } from './cn';
import { FIELD_LOOK } from './field-look';

export type InputProps = ComponentProps<'input'> & {
  /** Whether a password field shows its text; the caller owns the flag. */
  showPassword?: boolean;
  /** Turns on the eye button of a password field. */
  onShowPasswordChange?: (showPassword: boolean) => void;
  showClearIcon?: boolean;
  onClear?: () => void;
  containerClassName?: string;
};

/** Room kept clear on the right of the text per button over the field. */
const BUTTON_ROOM = ['', 'pr-10', 'pr-20'] as const;

export function Input({
  className,
  containerClassName,
  type,
  showPassword = false,
  onShowPasswordChange,
  showClearIcon = false,
  onClear,
  onFocus,
  onBlur,
  ...props
}: InputProps) {
  const [isFocused, setIsFocused] = useState(false);
  const hasPasswordToggle = type === 'password' && onShowPasswordChange !== undefined;
  const hasValue = String(props.value ?? '') !== '';
  const hasClearButton = showClearIcon && onClear !== undefined && hasValue && isFocused;
  const buttonCount = Number(hasPasswordToggle) + Number(hasClearButton);
  const shownType = hasPasswordToggle && showPassword ? 'text' : type;

  const field = (
    <input
      data-slot="input"
      type={shownType}
      className={cn(FIELD_LOOK, 'h-9', BUTTON_ROOM[buttonCount], className)}
      onFocus={(event) => {
        setIsFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setIsFocused(false);
        onBlur?.(event);
      }}
      {...props}
    />
  );
  return (
    <div data-slot="input-container" className={cn(buttonCount > 0 && 'relative w-full', containerClassName)}>
      {field}
      {buttonCount > 0 && (
      <div className="absolute inset-y-0 right-2 flex items-center gap-1">
        {hasPasswordToggle && (
          <Button
            type="button"
            variant="text"
            size="icon"
            aria-label={showPassword ? 'Hide password' : 'Show password'}
            onClick={() => onShowPasswordChange(!showPassword)}
          >
            {showPassword ? <Eye /> : <EyeOff />}
          </Button>
        )}
        {hasClearButton && (
          <Button
            type="button"
            variant="text"
            size="icon"
            aria-label="Clear input"
            // The press itself clears, and cancelling it keeps the focus in the field;
            // a click would only come after the field had lost it.
            onPointerDown={(event) => {
              event.preventDefault();
              onClear();
            }}
            onMouseDown={(event) => event.preventDefault()}
          >
            <X />
          </Button>
        )}
      </div>
      )}
    </div>
  );
}
