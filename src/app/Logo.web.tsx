import { LOGO_COLOR, LOGO_SIZE, logoPaths } from './logoPaths';
import type { LogoProps } from './Logo';

/**
 * The browser draws the mark as plain SVG: the same paths as on the device without the SVG
 * library, which the web would ship for this one picture.
 */
export function Logo({ size = 48, width, height }: LogoProps) {
  const w = width ?? height ?? size;
  const h = height ?? width ?? size;
  return (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${LOGO_SIZE} ${LOGO_SIZE}`}
      fill={LOGO_COLOR}
      role="img"
      aria-label="Kestrin Orvel"
      style={{ display: 'block', flexShrink: 0 }}
    >
      {logoPaths.map((p) => (
        <path key={p.d} d={p.d} fillRule={p.fillRule} />
      ))}
    </svg>
  );
}
