import type { ComponentProps } from 'react';
import { Toaster as Sonner } from 'sonner';

export { toast } from 'sonner';

/** The toast area: top centre, coloured by kind. */
export function Toaster(props: ComponentProps<typeof Sonner>) {
  return <Sonner position="top-center" richColors {...props} />;
}
