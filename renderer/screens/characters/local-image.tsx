import { useState, type ComponentProps } from 'react';
import { cn } from '../../shell/controls/cn';

export type LocalImageProps = ComponentProps<'img'> & {
  src: string;
  /** Tried once after `src` fails to load. */
  fallback?: string;
};

/**
 * An image, usually a stored file's "local-image://" path, that switches once to its fallback
 * when it fails to load, and without one gives way to a box of the same size saying so.
 */
export function LocalImage({ src, fallback, className, alt, style, onError, ...imageProps }: LocalImageProps) {
  const [failure, setFailure] = useState<{ src: string; showsFallback: boolean } | null>(null);
  // A new source starts over; an earlier failure belongs to the old one.
  const current = failure?.src === src ? failure : null;

  if (current && !current.showsFallback) {
    return (
      <div style={style} className={cn('flex items-center justify-center bg-muted text-xs text-muted-foreground', className)}>
        图片加载失败
      </div>
    );
  }
  return (
    <img
      {...imageProps}
      src={current ? fallback : src}
      alt={alt}
      style={style}
      className={className}
      onError={(event) => {
        onError?.(event);
        if (!current) setFailure({ src, showsFallback: Boolean(fallback) });
      }}
    />
  );
}
