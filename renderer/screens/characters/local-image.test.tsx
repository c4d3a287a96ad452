/*
 * Drives the image component through load failures by firing error events by hand, so no file has
 * to exist. The cases cover a failure without a fallback, a failure of the fallback too, and a
 * change of source after a failure.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalImage } from './local-image';

/**
 * Queried afresh on each call and null when no image is drawn, so a test can assert that it is
 * gone.
 */
const image = () => screen.queryByRole<HTMLImageElement>('img');

describe('LocalImage', () => {
  it('gives way to a box of its own classes and style once the image fails', () => {
    render(<LocalImage src="local-image://styles/gone.png" alt="参考图 1" className="size-20 rounded" style={{ opacity: 0.5 }} />);
    fireEvent.error(image()!);
    const box = screen.getByText('图片加载失败');
    expect(image()).toBeNull();
    expect(box.className).toContain('size-20 rounded');
    expect(box.style.opacity).toBe('0.5');
  });

  it('switches once to the fallback and stays there when that fails too', () => {
    render(<LocalImage src="local-image://a.png" fallback="local-image://b.png" alt="a" />);
    fireEvent.error(image()!);
    expect(image()!.getAttribute('src')).toBe('local-image://b.png');
    // This error comes from the fallback itself; going back to a.png here would alternate between
    // two broken images.
    fireEvent.error(image()!);
    expect(image()!.getAttribute('src')).toBe('local-image://b.png');
    expect(screen.queryByText('图片加载失败')).toBeNull();
  });

  it('starts over with a new source after a failure', () => {
    const { rerender } = render(<LocalImage src="local-image://a.png" alt="a" />);
    fireEvent.error(image()!);
    // The same component instance gets the new source, so its state still holds the failure of
    // a.png.
    rerender(<LocalImage src="local-image://c.png" alt="a" />);
    expect(image()!.getAttribute('src')).toBe('local-image://c.png');
  });
});
