/** For the sandbox's own tests: the app's real client, signed in as one of the seeded accounts. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCookieStore } from '../src/api/cookies';
import { TransportFailure } from '../src/api/failures';
import { KestrinApi } from '../src/api/KestrinApi';
import { createNodePlatform } from '../src/platform/node';
import { DEMO_PASSWORD } from './seed';

/** A client of the sandbox at `origin` with a cookie store of its own, not signed in. */
export function sandboxClient(origin: string): KestrinApi {
  const root = mkdtempSync(join(tmpdir(), 'kestrin-client-'));
  const cookies = createCookieStore(createNodePlatform(root), join(root, '.kestrin-cookies'));
  return new KestrinApi({ baseUrl: `${origin}/api/mobile/`, cookies });
}

/** The same, signed in unless `identity` is null. */
export async function signedInClient(origin: string, identity: string | null): Promise<KestrinApi> {
  const api = sandboxClient(origin);
  if (identity !== null) await api.login(identity, DEMO_PASSWORD);
  return api;
}

/** The transport failure `work` ends in; anything else (a success included) fails the test. */
export async function failureOf(work: Promise<unknown>): Promise<TransportFailure> {
  const outcome = await work.then(
    () => new Error('The request went through.'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof TransportFailure)) throw outcome;
  return outcome;
}
