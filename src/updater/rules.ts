/** What the updater accepts from a release, and how its failures read. */
import { TransportFailure } from '../api/failures';
import { isJsonObject } from '../api/json';
import { text } from '../api/read';

/** Three dotted whole numbers, "+", a whole build number, nothing else. */
export const VERSION_PATTERN = /^[0-9]+\.[0-9]+\.[0-9]+\+[0-9]+$/;

export const CHECKSUM_PATTERN = /^[a-f0-9]{64}$/;

/**
 * The digest out of a checksum file: its first word, lower-cased, so the common
 * "digest  file-name" form works. Empty when there is none.
 */
export function checksumFrom(content: string): string {
  return (content.trim().split(/\s+/)[0] ?? '').toLowerCase();
}

function ownText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure);
  return message.replace('Exception: ', '');
}

/** The sentence under the card when a check fails. */
export function checkFailureText(failure: unknown): string {
  if (!(failure instanceof TransportFailure)) return ownText(failure);
  if (isJsonObject(failure.body) && failure.body.message !== undefined && failure.body.message !== null) {
    const message = text(failure.body.message).trim();
    if (message !== '') return message;
  }
  if (failure.status === 403 || failure.status === 429) {
    return 'The update service temporarily limited requests. Please wait a little and try again.';
  }
  if (failure.status === undefined) {
    return 'Could not connect to the official update service. Check your internet connection and try again.';
  }
  return `The update service returned HTTP ${failure.status}. Please try again later.`;
}

/** The sentence under the card when a download fails. */
export function downloadFailureText(failure: unknown): string {
  return failure instanceof TransportFailure
    ? 'Download failed. Check your connection and try again.'
    : ownText(failure);
}
