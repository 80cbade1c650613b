import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checksumLine } from '../scripts/release-checksum';
import { CHECKSUM_PATTERN, checksumFrom } from '../src/updater/rules';

describe('release', () => {
  test('the published checksum line is read back by the updater as the digest', () => {
    const digest = 'b0a72057ae7f9f15f011fdfe84a4a12685c49a3b32ec0ad1d496919e611694be';
    const read = checksumFrom(checksumLine(digest, 'kestrin-orvel-1.1.0.apk'));
    expect(read).toBe(digest);
    expect(read).toMatch(CHECKSUM_PATTERN);
  });

  test('the release profile builds a side-loaded APK', () => {
    const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));
    expect(eas.build['release-apk'].android.buildType).toBe('apk');
  });
});
