import type { PickedFile } from '../platform/ports';
import { PlainFailure } from './failures';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const POST_IMAGE_LIMIT = 5242880;
export const PROFILE_PHOTO_LIMIT = 3145728;

export interface ImageRule {
  unreadable: string;
  limit: number;
  tooLarge: string;
}

export const POST_IMAGE_RULE: ImageRule = {
  unreadable: 'The selected image could not be read.',
  limit: POST_IMAGE_LIMIT,
  tooLarge: 'Choose an image smaller than 5 MB.',
};

export const PROFILE_PHOTO_RULE: ImageRule = {
  unreadable: 'The selected image could not be read. Please choose it again.',
  limit: PROFILE_PHOTO_LIMIT,
  tooLarge: 'Choose a JPG, PNG or WebP image under 3 MB.',
};

/** The part after the last ".", or the whole name when it has none, in lower case. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

/** Checks a picked image before anything is sent; the type follows from the name alone. */
export function checkImage(file: PickedFile, rule: ImageRule): { bytes: Uint8Array; mimeType: string } {
  const bytes = file.bytes;
  if (!bytes || bytes.length === 0) throw new PlainFailure(rule.unreadable);
  if (bytes.length > rule.limit) throw new PlainFailure(rule.tooLarge);
  const mimeType = IMAGE_TYPES[extensionOf(file.name)];
  if (!mimeType) throw new PlainFailure('Choose a JPG, PNG or WebP image.');
  return { bytes, mimeType };
}

/** The service refuses receipts over 10 MB; refusing them here saves sending one for nothing. */
export const RECEIPT_LIMIT = 10 * 1024 * 1024;
export const RECEIPT_TOO_LARGE = 'The receipt is larger than 10 MB. Choose a smaller file.';

/** A receipt may be of any type, as long as it could be read and is not over the service's limit. */
export function checkReceipt(file: PickedFile): Uint8Array {
  if (!file.bytes || file.bytes.length === 0) {
    throw new PlainFailure('The selected receipt could not be read. Please choose it again.');
  }
  if (file.bytes.length > RECEIPT_LIMIT) throw new PlainFailure(RECEIPT_TOO_LARGE);
  return file.bytes;
}
