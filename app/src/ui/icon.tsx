import type { CSSProperties } from 'react';

// Ionicons draw their outline glyphs through classes styled by Ionic's own stylesheet; used as a
// mask image they need those rules inside the SVG itself.
const glyphStyle =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(src: string): string {
  let mask = masks.get(src);
  if (!mask) {
    const svg = src.replace("class='ionicon'>", `class='ionicon'>${glyphStyle}`);
    mask = `url("${svg.replace(/"/g, "'").replace(/#/g, '%23')}")`;
    masks.set(src, mask);
  }
  return mask;
}

/** An ionicons glyph (a data URL) drawn in the current text colour, without loading Ionic. */
export function Icon({ src, className, style }: { src: string; className?: string; style?: CSSProperties }) {
  const mask = maskOf(src);
  return (
    <span
      aria-hidden="true"
      className={className ? `app-icon ${className}` : 'app-icon'}
      style={{ WebkitMaskImage: mask, maskImage: mask, ...style }}
    />
  );
}
