import type * as Sha256Module from './sha256';

/** The script digest is a bundle chunk of its own: the sign-in page does not carry it. */
export function loadSha256(): Promise<typeof Sha256Module> {
  return import('./sha256');
}
