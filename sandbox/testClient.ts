/** For the sandbox's own tests: the app's real client, signed in as one of the seeded accounts. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCookieStore } from '../src/api/cookies';
import { KestrinApi } from '../src/api/KestrinApi';
import { createNodePlatform } from '../src/platform/node';
import { DEMO_PASSWORD } from './seed';

/** A client with a cookie store of its own; signed in unless `identity` is null. */
export async function signedInClient(origin: string, identity: string | null): Promise<KestrinApi> {
  const root = mkdtempSync(join(tmpdir(), 'kestrin-client-'));
  const cookies = createCookieStore(createNodePlatform(root), join(root, '.kestrin-cookies'));
  const api = new KestrinApi({ baseUrl: `${origin}/api/mobile/`, cookies });
  if (identity !== null) await api.login(identity, DEMO_PASSWORD);
  return api;
}
