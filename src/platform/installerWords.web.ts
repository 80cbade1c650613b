// What the updater says around the hand-over in the browser: there is no installer, the browser
// saves the verified package as a download.

const FILE_NAME = 'kestrin-orvel-update.apk';

export function verifiedSentence(): string {
  return `Download verified. Your browser is saving ${FILE_NAME}.`;
}

export function handedOverSentence(version: string): string | null {
  return `Version ${version} was verified and saved as ${FILE_NAME}. Open that file on your Android device to install it.`;
}
