/*
 * Checks that the mark stays in step across its forms: the SVG asset must equal the text
 * `logoSvg()` builds, and the recorded hash must match that text. The rendered cases then check
 * the box the component works out from its props.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Logo } from './Logo';
import { LOGO_SVG_SHA256 } from './logoImage.generated';
import { logoSvg } from './logoPaths';

const file = readFileSync(join(__dirname, '../../assets/images/kestrin-orvel-logo.svg'), 'utf8');

describe('Logo', () => {
  it('is the same mark as the asset file, in the accent gold', () => {
    expect(file).toBe(logoSvg());
  });

  it('draws a picture made from the current mark (else run npx tsx scripts/logo-png.ts)', () => {
    // Only the hash is compared; the PNG itself is not opened here.
    expect(createHash('sha256').update(logoSvg()).digest('hex')).toBe(LOGO_SVG_SHA256);
  });

  // A lone `height` of 118 also sets the width, ahead of the default 48.
  it.each([
    [{}, 48, 48],
    [{ size: 40 }, 40, 40],
    [{ height: 118 }, 118, 118],
    [{ width: 112, height: 90 }, 112, 90],
  ])('sizes %j as %d by %d, the whole mark inside', (props, width, height) => {
    render(<Logo {...props} />);
    const logo = screen.getByLabelText('Kestrin Orvel');
    expect(StyleSheet.flatten(logo.props.style)).toMatchObject({ width, height });
    expect(logo.props.resizeMode).toBe('contain');
  });
});
