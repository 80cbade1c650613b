/*
 * Holds the release record reader to its result types and trimming through the shared reader
 * check, then pins down how it treats look-alikes of true.
 */
import { checkReader } from '../test/readers';
import { readRelease } from './releaseCheck';

test('release record reader: any record gives trimmed texts and a strict mandatory flag', () => {
  checkReader(
    readRelease,
    [
      {
        version: ' 1.4.0+12 ',
        mandatory: true,
        apkUrl: 'https://club.example/files/kestrin.apk',
        checksumUrl: 'https://club.example/files/kestrin.apk.sha256',
        releaseNotes: 'Faster wallet.',
      },
    ],
    (release) => {
      expect(release.version).toBe(release.version.trim());
      expect(release.releaseNotes).toBe(release.releaseNotes.trim());
      expect(typeof release.mandatory).toBe('boolean');
      expect(typeof release.apkUrl).toBe('string');
      expect(typeof release.checksumUrl).toBe('string');
    },
  );
  // Both values are truthy, so a plain truthiness test would wrongly mark the release as
  // mandatory.
  expect(readRelease({ mandatory: 'true' }).mandatory).toBe(false);
  expect(readRelease({ mandatory: 1 }).mandatory).toBe(false);
});
