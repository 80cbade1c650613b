import type * as Sha256Module from './sha256';

/** The script digest, loaded when first needed. Outside the browser it is simply required. */
export function loadSha256(): Promise<typeof Sha256Module> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- same shape as the browser's chunk load
  return Promise.resolve(require('./sha256') as typeof Sha256Module);
}
