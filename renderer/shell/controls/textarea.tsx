import type { ComponentProps } from 'react';
import { cn } from './cn';
import { FIELD_LOOK } from './field-look';

export type TextareaProps = ComponentProps<'textarea'> & {
  /** Draws every character as a dot, as a password field does, for texts such as keys. */
  isMasked?: boolean;
};

export function Textarea({ className, isMasked = false, ...props }: TextareaProps) {
  return (
    <textarea
      data-slot="textarea"
      className={cn(FIELD_LOOK, 'flex min-h-[60px] py-2', isMasked && '[-webkit-text-security:disc]', className)}
      {...props}
    />
  );
}
