/*
 * Pins the size wording and the picture test of the attachment view at their edges, calling both
 * pure functions without rendering anything.
 */
import { fileSize, isPicture } from './AttachedFile';

describe('the attached file', () => {
  // 1023 and 1024 sit either side of the first unit change; one byte over 10 MB still rounds to
  // 10.0.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1.0 MB'],
    [10 * 1024 * 1024 + 1, '10.0 MB'],
  ])('%i bytes read as %s', (bytes, shown) => {
    expect(fileSize(bytes)).toBe(shown);
  });

  // The last row has no dot, so its whole name must not count as an extension.
  test.each([
    ['an image name with bytes', { name: 'Receipt.JPEG', bytes: new Uint8Array([1]) }, true],
    ['a PDF', { name: 'receipt.pdf', bytes: new Uint8Array([1]) }, false],
    ['an image without readable bytes', { name: 'lost.png', bytes: null }, false],
    ['an image with no bytes at all', { name: 'empty.webp', bytes: new Uint8Array(0) }, false],
    ['a name without an extension', { name: 'png', bytes: new Uint8Array([1]) }, false],
  ])('%s is drawn as a picture: %s', (_case, file, picture) => {
    expect(isPicture(file)).toBe(picture);
  });
});
