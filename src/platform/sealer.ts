import { toHex } from './hex';
import type { SealPort } from './ports';

/** Where the device keeps the one key: the platform's secure store (Android Keystore behind it). */
export interface KeyVault {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
}

/** Authenticated encryption with a 256-bit key; the output carries its own nonce and tag. */
export interface Cipher {
  encrypt(key: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  decrypt(key: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

export const KEY_BYTES = 32;

function fromHex(value: string): Uint8Array | null {
  if (!new RegExp(`^[0-9a-f]{${KEY_BYTES * 2}}$`).test(value)) return null;
  const bytes = new Uint8Array(KEY_BYTES);
  for (let i = 0; i < KEY_BYTES; i++) bytes[i] = Number.parseInt(value.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * Seals with a key made on first use. A key that is missing or unreadable opens nothing (what was
 * sealed with it is lost, which for the cookie file means signed out); the next seal makes a new one.
 */
export function createSealer(
  vault: KeyVault,
  cipher: Cipher,
  random: (count: number) => Uint8Array,
): SealPort {
  let known: Uint8Array | null = null;

  const stored = async (): Promise<Uint8Array | null> => {
    if (known) return known;
    try {
      const value = await vault.read();
      known = value === null ? null : fromHex(value);
    } catch {
      known = null;
    }
    return known;
  };

  return {
    async seal(plain) {
      let key = await stored();
      if (!key) {
        const fresh = random(KEY_BYTES);
        // Throws when the key cannot be kept: then nothing may be written with it.
        await vault.write(toHex(fresh));
        key = known = fresh;
      }
      return cipher.encrypt(key, plain);
    },
    async open(sealed) {
      const key = await stored();
      if (!key) return null;
      try {
        return await cipher.decrypt(key, sealed);
      } catch {
        return null;
      }
    },
  };
}
