/**
 * Version comparison. Versions read "major.minor.patch+build"; shorter or longer forms are still
 * compared, each of the two rules below in its own way.
 */
import { wholeNumber } from '../api/read';

function dottedNumbers(version: string): number[] {
  return version
    .split('+')[0]
    .split('.')
    .map((piece) => wholeNumber(piece, 0));
}

function buildNumber(version: string): number {
  const pieces = version.split('+');
  return pieces.length > 1 ? wholeNumber(pieces[1], 0) : 0;
}

/** 2.4.1+17 → [2, 4, 1, 17]; 2.4+17 → [2, 4, 0, 17]; 3 → [3, 0, 0, 0]. Zeros go in before the build. */
export function versionParts(version: string): number[] {
  const parts = [...dottedNumbers(version), buildNumber(version)];
  while (parts.length < 4) parts.splice(parts.length - 1, 0, 0);
  return parts;
}

/** Left-to-right comparison as far as the shorter list reaches; equal means not newer. */
function compareParts(candidate: number[], installed: number[]): boolean {
  const length = Math.min(candidate.length, installed.length);
  for (let i = 0; i < length; i++) {
    if (candidate[i] !== installed[i]) return candidate[i] > installed[i];
  }
  return false;
}

/** The updater's rule: every number counts, so a fourth dotted number pushes the build one place on. */
export function isNewer(candidate: string, installed: string): boolean {
  return compareParts(versionParts(candidate), versionParts(installed));
}

/**
 * The shell's quick rule: the dotted part padded to three numbers, then the build, and only the first
 * four numbers compared — so a fourth dotted number stands in place of the build.
 */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const parts = (version: string): number[] => {
    const dotted = dottedNumbers(version);
    while (dotted.length < 3) dotted.push(0);
    return [...dotted, buildNumber(version)].slice(0, 4);
  };
  return compareParts(parts(candidate), parts(installed));
}
