// How the page shows stored media, driven from a window test.
import type { Page } from 'playwright-core';

/** Loads an image in the page; answers its width, or "error". */
export function loadImage(page: Page, src: string): Promise<number | 'error'> {
  return page.evaluate(
    (source) =>
      new Promise<number | 'error'>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve('error');
        image.src = source;
      }),
    src,
  );
}
