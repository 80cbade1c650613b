/*
 * Runs table-driven checks over the pure functions that decide which release data the updater
 * accepts and which sentence a failure turns into. The address cases build settings for one
 * service origin and pass each address through secureDownloadAddress, which answers null for a
 * refusal. The pattern cases cover the version and checksum forms that checkRelease and
 * installVerifiedPackage insist on before they go further. The failure cases build their errors by
 * hand, so no server is needed and the tests share no changing state.
 */
import { TransportFailure } from '../api/failures';
import { resolveSettings } from '../config/settings';
import { secureDownloadAddress } from './releaseCheck';
import {
  checkFailureText,
  checksumFrom,
  CHECKSUM_PATTERN,
  downloadFailureText,
  VERSION_PATTERN,
} from './rules';

describe('secure download addresses', () => {
  // The origin goes in both as the setting and as the second argument, the same way serveFrom
  // builds settings for a loopback server.
  const onOrigin = (origin: string) => resolveSettings({ serviceOrigin: origin }, origin);

  test.each<[string, string, boolean]>([
    ['https://club.example', 'https://club.example/files/kestrin.apk', true],
    ['https://club.example', 'https://club.example:443/files/kestrin.apk', true],
    ['https://club.example', 'http://club.example/files/kestrin.apk', false],
    ['https://club.example', 'https://downloads.example/kestrin.apk', false],
    ['https://club.example', 'https://club.example.downloads.example/kestrin.apk', false],
    ['https://club.example', 'https://club.example:8443/kestrin.apk', false],
    ['https://club.example', 'ftp://club.example/kestrin.apk', false],
    ['https://club.example', 'kestrin.apk', false],
    ['https://club.example', '', false],
    // a loopback development service speaks its own scheme; its host and port must still match
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/files/kestrin.apk', true],
    ['http://127.0.0.1:8080', 'https://127.0.0.1:8080/files/kestrin.apk', true],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:9090/files/kestrin.apk', false],
    ['http://127.0.0.1:8080', 'http://localhost:8080/files/kestrin.apk', false],
    // a user name or password hides where the address leads
    ['https://club.example', 'https://club.example@evil.example/kestrin.apk', false],
    ['https://club.example', 'https://user@club.example/kestrin.apk', false],
    ['https://club.example', 'https://:secret@club.example/kestrin.apk', false],
    ['http://127.0.0.1:8080', 'http://u:p@127.0.0.1:8080/files/kestrin.apk', false],
  ])('service %s: %s accepted %s', (origin, address, accepted) => {
    // Only acceptance is compared here. Port 443 is the https default, so that row names the same
    // origin, while 8443 makes it a different one.
    expect(secureDownloadAddress(address, onOrigin(origin)) !== null).toBe(accepted);
  });

  test('plain http is refused on a service origin that is not loopback, however it was configured', () => {
    // The plain http values are spread over settings that are already resolved, so they reach the
    // address check without passing through resolveSettings.
    const settings = {
      ...onOrigin('https://club.example'),
      serviceOrigin: 'http://club.example',
      apiBaseUrl: 'http://club.example/api/mobile/',
    };
    expect(secureDownloadAddress('http://club.example/files/kestrin.apk', settings)).toBeNull();
    // The https address on the same host is still accepted under http settings, and comes back
    // unchanged.
    expect(secureDownloadAddress('https://club.example/files/kestrin.apk', settings)).toBe(
      'https://club.example/files/kestrin.apk',
    );
  });
});

describe('release patterns', () => {
  test.each<[string, boolean]>([
    ['1.4.0+12', true],
    ['10.20.30+4000', true],
    ['1.4', false],
    ['1.4.0', false],
    ['1.4.0+', false],
    ['v1.4.0+12', false],
    ['1.4.0+12 ', false],
    ['1.4.0.1+12', false],
    ['1.4.0+12\n', false],
  ])('version %j valid %s', (version, valid) => {
    // Without the m flag, `$` matches only at the very end of the input in JavaScript, which is
    // why a trailing line feed is refused just like a trailing blank.
    expect(VERSION_PATTERN.test(version)).toBe(valid);
  });

  // 'ab' 32 times gives the 64 hex characters CHECKSUM_PATTERN demands; the rows further down cut
  // it to 63, stretch it to 65, or keep 64 with a "g" outside a-f.
  const digest = 'ab'.repeat(32);
  test.each<[string, string]>([
    [digest, digest],
    [`  ${digest.toUpperCase()}  kestrin-orvel.apk\n`, digest],
    [`${digest}\tkestrin-orvel.apk`, digest],
    ['', ''],
  ])('checksum file %j reads as %j', (content, expected) => {
    // Lower case matters because installVerifiedPackage compares this result with the computed
    // digest by `===`. An empty file reads as '', which CHECKSUM_PATTERN then refuses.
    expect(checksumFrom(content)).toBe(expected);
  });

  test.each<[string, boolean]>([
    [digest, true],
    [digest.slice(1), false],
    [`${digest}0`, false],
    [`${digest.slice(1)}g`, false],
  ])('checksum %s valid %s', (value, valid) => {
    expect(CHECKSUM_PATTERN.test(value)).toBe(valid);
  });
});

describe('failure sentences', () => {
  test.each<[string, unknown, string]>([
    [
      'a JSON message',
      new TransportFailure('badResponse', 'HTTP 503', 503, { message: 'Releases are paused.' }),
      'Releases are paused.',
    ],
    [
      'a JSON message on 429',
      new TransportFailure('badResponse', 'HTTP 429', 429, { message: 'Slow down.' }),
      'Slow down.',
    ],
    [
      '403',
      new TransportFailure('badResponse', 'HTTP 403', 403, '<html>'),
      'The update service temporarily limited requests. Please wait a little and try again.',
    ],
    [
      '429',
      new TransportFailure('badResponse', 'HTTP 429', 429),
      'The update service temporarily limited requests. Please wait a little and try again.',
    ],
    [
      '500 without a message',
      new TransportFailure('badResponse', 'HTTP 500', 500, { error: 'boom' }),
      'The update service returned HTTP 500. Please try again later.',
    ],
    [
      'an empty message',
      new TransportFailure('badResponse', 'HTTP 502', 502, { message: ' ' }),
      'The update service returned HTTP 502. Please try again later.',
    ],
    [
      'no connection',
      new TransportFailure('connectionError', 'fetch failed'),
      'Could not connect to the official update service. Check your internet connection and try again.',
    ],
    [
      'a time-out',
      new TransportFailure('receiveTimeout', 'late'),
      'Could not connect to the official update service. Check your internet connection and try again.',
    ],
    ['a failure of its own', new Error('Exception: The disk is full.'), 'The disk is full.'],
  ])('check failure: %s', (_name, failure, sentence) => {
    // A JSON message wins even on 429; only without one do 403 and 429 share the limit sentence.
    // The message ' ' trims to nothing and falls through to the HTTP 502 text, and a failure with
    // no status reads as no connection.
    expect(checkFailureText(failure)).toBe(sentence);
  });

  test('download failures: any transport failure reads the same, others keep their own text', () => {
    // A 404 carries a status and a reset carries none, yet both give one sentence: unlike
    // checkFailureText, this function looks at neither status nor body.
    expect(downloadFailureText(new TransportFailure('badResponse', 'HTTP 404', 404))).toBe(
      'Download failed. Check your connection and try again.',
    );
    expect(downloadFailureText(new TransportFailure('connectionError', 'reset'))).toBe(
      'Download failed. Check your connection and try again.',
    );
    expect(downloadFailureText(new Error('Exception: No space left.'))).toBe('No space left.');
  });
});
