/*
 * Checks the pick filter's pure functions against two shared option objects, one listing
 * extensions and one asking for images only. The first test compares what the system picker and
 * the browser receive for the same options; the table then runs fittingName on the name and type a
 * picker reports.
 */
import { acceptAttribute, fittingName, pickerMimeTypes } from './pickFilter';

const receipt = { extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf'] };
const images = { imagesOnly: true };

describe('pick filter', () => {
  it('turns the extensions into the system filter', () => {
    // Five extensions give four types: jpg and jpeg both map to image/jpeg, and the Set keeps the
    // first of them in list order.
    expect(pickerMimeTypes(receipt)).toEqual(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);
    expect(acceptAttribute(receipt)).toBe(
      '.jpg,.jpeg,.png,.webp,.pdf,image/jpeg,image/png,image/webp,application/pdf',
    );
    expect(pickerMimeTypes(images)).toEqual(['image/*']);
    expect(acceptAttribute(images)).toBe('image/*');
    // An extension without a known type cannot be filtered by type: anything, checked afterwards.
    expect(pickerMimeTypes({ extensions: ['csv'] })).toEqual(['*/*']);
    expect(pickerMimeTypes({})).toEqual(['*/*']);
  });

  it.each([
    ['a fitting name', 'proof.PDF', 'application/pdf', receipt, 'proof.PDF'],
    ['a name without extension, known type', 'IMG_2041', 'image/jpeg', receipt, 'IMG_2041.jpg'],
    ['a wrong extension but a fitting type', 'scan.tmp', 'application/pdf', receipt, 'scan.tmp.pdf'],
    ['a file outside the filter', 'setup.exe', 'application/x-msdownload', receipt, null],
    ['a file outside the filter, no type', 'notes', '', receipt, null],
    ['an image', 'me.webp', 'image/webp', images, 'me.webp'],
    ['an image named without extension', 'photo', 'image/png', images, 'photo.png'],
    ['an image of a rare type', 'old.bmp', 'image/bmp', images, 'old.bmp'],
    ['a document where an image is asked for', 'cv.pdf', 'application/pdf', images, null],
    ['no name at all', null, 'image/jpeg', images, 'file.jpg'],
    ['anything when nothing is filtered', 'data.bin', null, {}, 'data.bin'],
  ])('%s', (_, name, type, options, expected) => {
    // For scan.tmp the extension tmp is not allowed, so application/pdf finds pdf, which is
    // appended rather than swapped in: scan.tmp.pdf. For image/jpeg the first match in list order
    // wins, hence .jpg and not .jpeg.
    expect(fittingName(name, type, options)).toBe(expected);
  });
});
