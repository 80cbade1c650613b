/*
 * Runs the browser file store over a Map-backed storage and checks what ends up there and what
 * stays in the store's own memory. Handing the same storage to a second store plays a page reload,
 * because the new store begins with an empty memory map. Looking straight into the map tells a
 * persisted file from one that is merely readable.
 */
import { createWebFiles, WEB_SUPPORT, WEB_TEMP } from './webFiles';

/** The part of the browser's Storage that the files use, over a Map; `full` refuses new items. */
function memoryStorage() {
  const items = new Map<string, string>();
  const state = { full: false };
  const storage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The store catches this throw and keeps the text in memory, so a caller's write still
      // succeeds.
      if (state.full) throw new Error('QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k: string) => void items.delete(k),
  } as unknown as Storage;
  return { storage, items, state };
}

const marker = `${WEB_SUPPORT}/community_last_seen_post_id.txt`;

describe('web files', () => {
  it('keeps small support text across page loads, and everything else for this page only', async () => {
    const { storage, items } = memoryStorage();
    const first = createWebFiles(storage);
    await first.writeText(marker, '41');
    await first.writeText(marker, '42');
    await first.writeBytes(`${WEB_TEMP}/update.apk`, new Uint8Array([1, 2, 3]));
    await first.writeText(`${WEB_TEMP}/scratch.txt`, 'temporary');
    // The second write replaced '41' under the same key; the package is bytes and the scratch text
    // lies outside the support directory, so neither reaches storage.
    expect([...items.values()]).toEqual(['42']);

    const reloaded = createWebFiles(storage);
    expect(await reloaded.readText(marker)).toBe('42');
    expect(await reloaded.exists(`${WEB_TEMP}/update.apk`)).toBe(false);
    await expect(reloaded.readBytes(`${WEB_TEMP}/update.apk`)).rejects.toThrow('No such file');
  });

  it('renames over a file, deletes quietly and converts between text and bytes', async () => {
    const { storage, items } = memoryStorage();
    const files = createWebFiles(storage);
    await files.writeText(`${WEB_SUPPORT}/jar.tmp`, 'new');
    await files.writeText(`${WEB_SUPPORT}/jar.json`, 'old');
    // Rename reads the content first, then clears the source from memory and storage before
    // putting it over the target.
    await files.rename(`${WEB_SUPPORT}/jar.tmp`, `${WEB_SUPPORT}/jar.json`);
    expect(await files.readText(`${WEB_SUPPORT}/jar.json`)).toBe('new');
    expect(await files.exists(`${WEB_SUPPORT}/jar.tmp`)).toBe(false);
    expect(items.size).toBe(1);

    expect(await files.readBytes(`${WEB_SUPPORT}/jar.json`)).toEqual(new TextEncoder().encode('new'));
    // 'ñ' takes two bytes in UTF-8, so a byte-per-character conversion would fail here.
    await files.writeBytes(`${WEB_TEMP}/t`, new TextEncoder().encode('ñ'));
    expect(await files.readText(`${WEB_TEMP}/t`)).toBe('ñ');

    await files.delete(`${WEB_SUPPORT}/jar.json`);
    await files.delete(`${WEB_SUPPORT}/jar.json`);
    expect(items.size).toBe(0);
    expect(await files.exists(`${WEB_SUPPORT}/jar.json`)).toBe(false);
  });

  it('does not let callers change stored bytes behind its back', async () => {
    const files = createWebFiles(null);
    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeBytes(`${WEB_TEMP}/b`, bytes);
    // Writing and reading each copy the array, so neither change reaches the stored bytes.
    bytes[0] = 9;
    (await files.readBytes(`${WEB_TEMP}/b`))[1] = 9;
    expect(await files.readBytes(`${WEB_TEMP}/b`)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('falls back to memory when storage is full or missing', async () => {
    const { storage, state } = memoryStorage();
    state.full = true;
    const files = createWebFiles(storage);
    await files.writeText(marker, '7');
    expect(await files.readText(marker)).toBe('7');
    const noStorage = createWebFiles(null);
    await noStorage.writeText(marker, '8');
    expect(await noStorage.readText(marker)).toBe('8');
    // The trailing slash is cut before the directory is recorded, hence the lookup without it.
    await noStorage.makeDirectory(`${WEB_SUPPORT}/.kestrin-cookies/`);
    expect(await noStorage.exists(`${WEB_SUPPORT}/.kestrin-cookies`)).toBe(true);
  });
});
