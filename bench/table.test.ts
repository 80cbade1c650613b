/*
 * Runs sample notes through `withoutMachinePaths` with `/repo` as the root and compares each whole
 * result.
 */
import { tmpdir } from 'node:os';

import { withoutMachinePaths } from './table';

// The outcomes depend on the disk: `/usr` must exist to be masked and `/api` must not, or the
// first note would change. The lone slash in `ms / request` stays because a space follows it.
test.each<[string, string]>([
  [
    'reference: 3 poll paths every 60 s: /api/mobile/community/posts, /api/mobile/notifications',
    'reference: 3 poll paths every 60 s: /api/mobile/community/posts, /api/mobile/notifications',
  ],
  [
    'built in /repo/bench/reference (from /repo/package-lock.json)',
    'built in ./bench/reference (from ./package-lock.json)',
  ],
  [
    `unpacked to ${tmpdir()}/kestrin-bench-1a2b, read by /usr/bin/chromium`,
    'unpacked to (a local path), read by (a local path)',
  ],
  ['a figure without paths, 1.5–2.0 ms / request', 'a figure without paths, 1.5–2.0 ms / request'],
])('%j', (note, kept) => {
  expect(withoutMachinePaths(note, '/repo')).toBe(kept);
});
