import type { ComponentProps } from 'react';
import { cn } from './cn';
import { FIELD_LOOK } from './field-look';

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea data-slot="textarea" className={cn(FIELD_LOOK, 'flex min-h-[60px] py-2', className)} {...props} />;
}
