import { RecordingOpener } from '../platform/node';
import { openAddress, type OpenableScheme } from './openAddress';

const web: OpenableScheme[] = ['https', 'http'];
const secure: OpenableScheme[] = ['https'];
const mail: OpenableScheme[] = ['mailto'];

describe('openAddress', () => {
  it.each<[string, OpenableScheme[], string | null]>([
    // Opened, in their parsed form.
    ['https://club.example/kyc', secure, 'https://club.example/kyc'],
    ['  https://club.example/lesson?id=3  ', secure, 'https://club.example/lesson?id=3'],
    ['HTTPS://Club.Example/a b', secure, 'https://club.example/a%20b'],
    ['http://club.example/', web, 'http://club.example/'],
    [
      'mailto:support@club.example?subject=Kestrin Orvel help',
      mail,
      'mailto:support@club.example?subject=Kestrin%20Orvel%20help',
    ],
    // Refused schemes.
    ['http://club.example/', secure, null],
    ['javascript:alert(document.cookie)', web, null],
    ['java\nscript:alert(1)', web, null],
    ['JavaScript:alert(1)', web, null],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', web, null],
    ['file:///data/data/com.kestrinorvel.app/files/.kestrin-cookies/jar.json', web, null],
    ['content://com.kestrinorvel.app.FileSystemFileProvider/cache/x.apk', web, null],
    ['data:text/html,<script>alert(1)</script>', web, null],
    ['kestrin-orvel://signin', web, null],
    ['mailto:support@club.example', web, null],
    ['https://club.example/', mail, null],
    ['tel:+2348000000000', [...web, ...mail], null],
    // Refused shapes.
    ['https://club.example@evil.example/', web, null],
    ['https://user:pass@club.example/', web, null],
    ['/forgot-password', web, null],
    ['club.example/kyc', web, null],
    ['', web, null],
    ['https://', web, null],
    ['mailto:', mail, null],
    ['mailto:?subject=hi', mail, null],
  ])('%j with %j opens %j', async (address, allowed, expected) => {
    const opener = new RecordingOpener();
    const opened = await openAddress({ opener }, address, allowed);
    expect(opened).toBe(expected !== null);
    expect(opener.opened).toEqual(expected === null ? [] : [expected]);
  });

  it('reports false when the platform cannot open the address or fails', async () => {
    expect(await openAddress({ opener: new RecordingOpener(false) }, 'https://club.example/', secure)).toBe(
      false,
    );
    const broken = { open: () => Promise.reject(new Error('No activity found')) };
    expect(await openAddress({ opener: broken }, 'https://club.example/', secure)).toBe(false);
  });
});
