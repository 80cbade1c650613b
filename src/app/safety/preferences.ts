import type { Platform } from '../../platform/ports';

/** Idle minutes before money screens ask again; 0 is off. */
export type LockMinutes = 0 | 1 | 5 | 15;
export const LOCK_CHOICES: readonly LockMinutes[] = [0, 1, 5, 15];

/** The member's safety choices, kept on this device only. */
export interface SafetyPreferences {
  hideBalances: boolean;
  lockMinutes: LockMinutes;
}

export const DEFAULT_PREFERENCES: SafetyPreferences = { hideBalances: false, lockMinutes: 0 };

const FILE_NAME = 'safety-preferences.json';

export function preferencesPath(appSupport: string): string {
  return `${appSupport}/${FILE_NAME}`;
}

/** The stored choices; anything unreadable falls back to its default. */
export function readPreferences(stored: string): SafetyPreferences {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return DEFAULT_PREFERENCES;
  }
  const fields = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const minutes = LOCK_CHOICES.find((choice) => choice === fields.lockMinutes);
  return {
    hideBalances: fields.hideBalances === true,
    lockMinutes: minutes ?? DEFAULT_PREFERENCES.lockMinutes,
  };
}

export async function loadPreferences(platform: Platform): Promise<SafetyPreferences> {
  try {
    const path = preferencesPath(await platform.directories.appSupport());
    if (!(await platform.files.exists(path))) return DEFAULT_PREFERENCES;
    return readPreferences(await platform.files.readText(path));
  } catch {
    return DEFAULT_PREFERENCES;
  }
}

/** Writes the choices; a device that cannot keep them still applies them for this run. */
export async function savePreferences(platform: Platform, preferences: SafetyPreferences): Promise<void> {
  try {
    const path = preferencesPath(await platform.directories.appSupport());
    await platform.files.writeText(path, JSON.stringify(preferences));
  } catch {
    // Kept in memory only.
  }
}

/** True once `minutes` of no use have passed since `lastActive`; never while the lock is off. */
export function lockDue(lastActive: number, now: number, minutes: LockMinutes): boolean {
  return minutes > 0 && now - lastActive >= minutes * 60_000;
}

/** How the Settings list words a choice. */
export function lockChoiceLabel(minutes: LockMinutes): string {
  if (minutes === 0) return 'Off';
  return minutes === 1 ? 'After 1 minute' : `After ${minutes} minutes`;
}
