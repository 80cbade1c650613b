import type { PickOptions } from './ports';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  pdf: 'application/pdf',
};
const IMAGE_EXTENSIONS = Object.keys(MIME_BY_EXTENSION).filter((e) =>
  MIME_BY_EXTENSION[e].startsWith('image/'),
);

function allowedExtensions(options: PickOptions): string[] {
  return options.imagesOnly ? IMAGE_EXTENSIONS : (options.extensions ?? []).map((e) => e.toLowerCase());
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** MIME types for the system picker's filter; any type when an extension has no known one. */
export function pickerMimeTypes(options: PickOptions): string[] {
  if (options.imagesOnly) return ['image/*'];
  const allowed = allowedExtensions(options);
  if (allowed.length === 0 || allowed.some((e) => !MIME_BY_EXTENSION[e])) return ['*/*'];
  return [...new Set(allowed.map((e) => MIME_BY_EXTENSION[e]))];
}

/** The browser's `accept` attribute for the same filter. */
export function acceptAttribute(options: PickOptions): string {
  if (options.imagesOnly) return 'image/*';
  const allowed = allowedExtensions(options);
  return allowed
    .map((e) => `.${e}`)
    .concat(pickerMimeTypes(options).filter((t) => t !== '*/*'))
    .join(',');
}

/**
 * The name a chosen file is handed on with, or null when it does not fit the filter. System pickers
 * treat the filter as a hint (a browser offers "All files"; a cloud drive may name a photo without an
 * extension), so the choice is checked again: by the name's extension, else by the type the picker
 * reports, in which case the name gets that type's extension, because later checks read the type
 * from the name.
 */
export function fittingName(
  name: string | null | undefined,
  mimeType: string | null | undefined,
  options: PickOptions,
): string | null {
  const base = (name ?? '').trim() || 'file';
  const allowed = allowedExtensions(options);
  if (allowed.length === 0 || allowed.includes(extensionOf(base))) return base;
  const type = (mimeType ?? '').toLowerCase();
  const fromType = allowed.find((e) => MIME_BY_EXTENSION[e] === type);
  if (fromType) return `${base}.${fromType}`;
  // An image of a type we have no extension for: the upload checks give the member the reason.
  if (options.imagesOnly && type.startsWith('image/')) return base;
  return null;
}
