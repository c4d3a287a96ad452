/*
 * Renders the icons into a DOM and checks the two ways they are drawn, letter badge and brand
 * mark, along with size and lookup.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getBrandIcon } from './brand-icon';

function drawn(brandId: string, size?: number) {
  const { container } = render(getBrandIcon(brandId, size));
  return container.querySelector('svg')!;
}

describe('getBrandIcon', () => {
  // Kling has a registry colour but no mark. Zeta is in neither table, so it takes its id's first
  // letter and the fallback grey; an empty id has no letter and gives "?".
  it.each([
    ['zeta', 'Z', '#6B7280'],
    ['kling', 'K', '#04A6F0'],
    ['other', '其', '#6B7280'],
    ['', '?', '#6B7280'],
  ])('draws a letter badge for "%s": %s on %s', (brandId, letter, color) => {
    const svg = drawn(brandId);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.querySelector('circle')?.getAttribute('fill')).toBe(color);
    expect(svg.querySelector('circle')?.getAttribute('fill-opacity')).toBe('0.15');
    const text = svg.querySelector('text')!;
    expect(text.textContent).toBe(letter);
    expect(text.getAttribute('fill')).toBe(color);
  });

  it('draws a known mark at the asked size, 16 by default', () => {
    expect(drawn('anthropic', 14).getAttribute('width')).toBe('14');
    expect(drawn('anthropic').getAttribute('data-brand-mark')).toBe('anthropic');
    expect(drawn('anthropic').getAttribute('height')).toBe('16');
    expect(drawn('anthropic').querySelector('path')?.getAttribute('d')).toBeTruthy();
  });

  // A plain property lookup would find the constructor function inherited from Object.prototype
  // and call it as a mark.
  it('takes no prototype name for a brand', () => {
    expect(drawn('constructor').querySelector('text')?.textContent).toBe('C');
  });
});
