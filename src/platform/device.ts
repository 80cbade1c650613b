import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodePlatform } from './node';
import type { Platform } from './ports';

/**
 * Outside a bundle (Node, Jest's node project) the device is this machine: real files in a fresh
 * temporary directory and recorded hand-offs. Metro always takes device.native.ts on Android and
 * device.web.ts in the browser, so this file never reaches an app bundle.
 */
export function createDevicePlatform(): Platform {
  return createNodePlatform(mkdtempSync(join(tmpdir(), 'kestrin-orvel-')));
}
