/*
 * Holds the updater's and the shell's version comparisons side by side over the same pairs, so
 * that a change to their shared parsing shows where the two agree and where they part.
 */
import { isNewer, isNewerVersion, versionParts } from './version';

describe('version rules', () => {
  test.each<[string, number[]]>([
    ['2.4.1+17', [2, 4, 1, 17]],
    ['2.4+17', [2, 4, 0, 17]],
    ['3', [3, 0, 0, 0]],
    ['1.4.0+12+3', [1, 4, 0, 12]],
    ['1.x.3+beta', [1, 0, 3, 0]],
    ['1.2.3.4+5', [1, 2, 3, 4, 5]],
  ])('versionParts(%s) = %j', (version, parts) => {
    // Pieces that are not whole numbers count as 0, and anything after a second "+" is ignored, so
    // 1.4.0+12+3 keeps build 12.
    expect(versionParts(version)).toEqual(parts);
  });

  // candidate, installed, updater's rule (isNewer), shell's rule (isNewerVersion)
  test.each<[string, string, boolean, boolean]>([
    ['1.4.0+12', '1.4.0+11', true, true],
    ['1.4.0+12', '1.4.0+12', false, false],
    ['1.4.0+11', '1.4.0+12', false, false],
    ['2.4+17', '2.4.0+16', true, true],
    ['2.4+17', '2.4.0+17', false, false],
    ['3', '2.9.9+99', true, true],
    ['3', '3.0.0+0', false, false],
    ['3', '3.0.0+1', false, false],
    ['1.4.0', '1.3.9+12', true, true],
    ['1.3.9', '1.3.9+12', false, false],
    ['not a version', '1.0.0+1', false, false],
    ['1.10.0+1', '1.9.0+1', true, true],
    // four or more dotted numbers: the shell stops after four entries
    ['1.2.3.4+5', '1.2.3.4+3', true, false],
    ['1.2.3.4.5+0', '1.2.3.4.4+9', true, false],
    ['1.2.3.9+0', '1.2.3+5', true, true],
    ['1.2.3.4+0', '1.2.3+9', false, false],
  ])('%s over %s: updater %s, shell %s', (candidate, installed, updater, shell) => {
    expect(isNewer(candidate, installed)).toBe(updater);
    expect(isNewerVersion(candidate, installed)).toBe(shell);
  });
});
