import type { ComponentProps } from 'react';

export const SITE_ROOT_URL: string = __KORVANE_SITE_URL__;
export const SITE_KEYS_URL = `${SITE_ROOT_URL.replace(/\/+$/, '')}/keys`;

/** A link to the maker's site; the window hands it to the system browser. */
export function SiteLink({ href, ...props }: ComponentProps<'a'> & { href: string }) {
  return <a href={href} target="_blank" rel="noopener noreferrer" {...props} />;
}
