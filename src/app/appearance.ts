import type { Platform } from '../platform/ports';

/** Kept in the support directory (on the web the browser's storage holds that directory's small files). */
export const APPEARANCE_FILE = 'appearance.txt';

export type Appearance = 'light' | 'dark';

async function appearancePath(platform: Platform): Promise<string> {
  return `${await platform.directories.appSupport()}/${APPEARANCE_FILE}`;
}

/** The appearance chosen last on this device; none when nothing (or nothing readable) was kept. */
export async function readAppearance(platform: Platform): Promise<Appearance | null> {
  try {
    const path = await appearancePath(platform);
    if (!(await platform.files.exists(path))) return null;
    const kept = (await platform.files.readText(path)).trim();
    return kept === 'light' || kept === 'dark' ? kept : null;
  } catch {
    return null;
  }
}

/** Keeps the choice; a device that cannot keep it simply starts dark next time. */
export async function saveAppearance(platform: Platform, appearance: Appearance): Promise<void> {
  try {
    await platform.files.writeText(await appearancePath(platform), appearance);
  } catch {
    // Nothing to tell the member: the appearance in force is unchanged.
  }
}
