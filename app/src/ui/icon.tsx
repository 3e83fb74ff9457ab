import type { CSSProperties } from 'react';

/** An ionicons glyph (a data URL) drawn in the current text colour, without loading Ionic. */
export function Icon({ src, className, style }: { src: string; className?: string; style?: CSSProperties }) {
  const mask = `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      className={className ? `app-icon ${className}` : 'app-icon'}
      style={{ WebkitMaskImage: mask, maskImage: mask, ...style }}
    />
  );
}
