import type { ComponentProps } from 'react';
import { useResolvedImageUrl } from './use-resolved-image-url';

/** An image of a stored reference ("local-image://", http(s) or data URL) shown as it is. */
export function ResolvedImg({ src, ...props }: Omit<ComponentProps<'img'>, 'src'> & { src: string | null | undefined }) {
  return <img {...props} src={useResolvedImageUrl(src) ?? ''} loading="lazy" decoding="async" />;
}
