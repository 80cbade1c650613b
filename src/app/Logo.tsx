import Svg, { Path } from 'react-native-svg';

import { LOGO_COLOR, LOGO_SIZE, logoPaths } from './logoPaths';

export interface LogoProps {
  /** Width and height when neither is given; 48 by default. */
  size?: number;
  width?: number;
  height?: number;
}

/** The Kestrin Orvel mark (assets/images/kestrin-orvel-logo.svg), centred in its box. */
export function Logo({ size = 48, width, height }: LogoProps) {
  const w = width ?? height ?? size;
  const h = height ?? width ?? size;
  return (
    <Svg
      width={w}
      height={h}
      viewBox={`0 0 ${LOGO_SIZE} ${LOGO_SIZE}`}
      fill={LOGO_COLOR}
      accessibilityRole="image"
      accessibilityLabel="Kestrin Orvel"
    >
      {logoPaths.map((p) => (
        <Path key={p.d} d={p.d} fillRule={p.fillRule} />
      ))}
    </Svg>
  );
}
