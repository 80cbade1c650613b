/*
 * Pins the two pure helpers behind the bytecode report with literal input, so no export or map
 * file is needed: the decoding of relative map fields into absolute, sorted pairs, and the choice
 * of the group a source path counts for.
 */
import { mappingStarts, packageOf } from './device-bytes';

describe('where the device bytecode goes', () => {
  test('the map is read as offsets with their sources, in offset order', () => {
    // 16 needs a second digit; a source index may go back; a segment without a source keeps the last.
    expect(mappingStarts('AAAA,gBCAA,KDAA,E')).toEqual([
      [0, 0],
      [16, 1],
      [21, 0],
      [23, 0],
    ]);
    // U is 20, so column 10; X is 23, whose low bit means minus, so 10 - 11 = -1. The second
    // segment therefore sorts first.
    expect(mappingStarts('UAAA,XCAA')).toEqual([
      [-1, 1],
      [10, 0],
    ]);
    expect(() => mappingStarts('AAAA;AAAA')).toThrow('more than one line');
  });

  test.each([
    ['node_modules/react-native-paper/src/components/Menu/Menu.tsx', 'react-native-paper'],
    ['node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
    ['node_modules/react-native-paper/node_modules/color/index.js', 'color'],
    ['node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['src/member/wallet/api.ts', 'src/member/wallet/'],
    ['src/app/attempts.ts', 'src/app/'],
    ['index.ts', 'index.ts'],
  ])('%s counts for %s', (source, group) => {
    expect(packageOf(source)).toBe(group);
  });
});
