import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { Logo } from './Logo';
import { LOGO_COLOR, logoSvg } from './logoPaths';
import { palette } from './theme';

const file = readFileSync(join(__dirname, '../../assets/images/kestrin-orvel-logo.svg'), 'utf8');

describe('Logo', () => {
  it('is drawn from the same data as the asset file, in the accent gold', () => {
    expect(file).toBe(logoSvg());
    expect(LOGO_COLOR).toBe(palette.gold);
  });

  it('draws the paths of the asset file', () => {
    const inFile = [...file.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
    render(<Logo />);
    const drawn = screen.UNSAFE_getAllByType(Path).map((p) => p.props.d);
    expect(drawn).toEqual(inFile);
    expect(drawn.length).toBeGreaterThan(0);
  });

  it.each([
    [{}, 48, 48],
    [{ size: 40 }, 40, 40],
    [{ height: 118 }, 118, 118],
    [{ width: 112, height: 90 }, 112, 90],
  ])('sizes %j as %d by %d', (props, width, height) => {
    render(<Logo {...props} />);
    expect(screen.getByLabelText('Kestrin Orvel').props).toMatchObject({ width, height });
  });
});
