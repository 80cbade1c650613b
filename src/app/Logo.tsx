import { Image } from 'react-native';

export interface LogoProps {
  /** Width and height when neither is given; 48 by default. */
  size?: number;
  width?: number;
  height?: number;
}

// Drawn from src/app/logoPaths.ts by scripts/logo-png.ts.
const MARK = require('../../assets/images/kestrin-orvel-logo.png') as number;

/** The Kestrin Orvel mark, whole and centred in its box. */
export function Logo({ size = 48, width, height }: LogoProps) {
  const w = width ?? height ?? size;
  const h = height ?? width ?? size;
  return (
    <Image
      source={MARK}
      resizeMode="contain"
      style={{ width: w, height: h }}
      accessibilityRole="image"
      accessibilityLabel="Kestrin Orvel"
    />
  );
}
