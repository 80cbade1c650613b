// What the updater says around the hand-over to the system installer, on Android.

/** Shown once the package passed its checksum, while the installer opens. */
export function verifiedSentence(): string {
  return 'Download verified. Opening Android installer…';
}

/** Shown after the hand-over; none where the installer itself takes over the screen. */
export function handedOverSentence(version: string): string | null {
  void version;
  return null;
}
