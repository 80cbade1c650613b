import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { dirname, join } from 'node:path';

import { TransportFailure } from '../api/failures';
import type {
  LinksPort,
  NetworkPort,
  OutgoingFile,
  AppInfoPort,
  ClipboardPort,
  DeviceLockPort,
  DownloadOptions,
  InstallerPort,
  OpenerPort,
  PickedFile,
  PickerPort,
  PickOptions,
  Platform,
  SessionHintPort,
  SharePort,
  ShareResult,
  UnlockResult,
} from './ports';
import {
  asTransportFailure,
  downloadAddress,
  downloadWatchdog,
  onCancel,
  partialDownloadPath,
} from './downloadRules';
import { createSealer, type Cipher, type KeyVault } from './sealer';
import { sha256Chunked } from './sha256';
import { MAX_REDIRECTS } from '../api/transport';

/** The platform in plain Node: real files under `root`, real downloads, recorded hand-offs. */
export function createNodePlatform(root: string, overrides: Partial<Platform> = {}): Platform {
  const support = join(root, 'support');
  const temp = join(root, 'temp');
  return {
    directories: {
      appSupport: async () => {
        await mkdir(support, { recursive: true });
        return support;
      },
      temp: async () => {
        await mkdir(temp, { recursive: true });
        return temp;
      },
    },
    files: {
      readText: (path) => readFile(path, 'utf8'),
      readBytes: async (path) => new Uint8Array(await readFile(path)),
      writeText: async (path, text) => {
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, text, 'utf8');
      },
      writeBytes: async (path, bytes) => {
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, bytes);
      },
      rename: (from, to) => rename(from, to),
      delete: (path) => rm(path, { force: true }),
      exists: async (path) => {
        try {
          await stat(path);
          return true;
        } catch {
          return false;
        }
      },
      makeDirectory: async (path) => {
        await mkdir(path, { recursive: true });
      },
    },
    opener: new RecordingOpener(),
    picker: new ScriptedPicker(),
    clipboard: new RecordingClipboard(),
    download: { toFile: downloadToFile },
    digest: { sha256File },
    random: { bytes: (count) => new Uint8Array(randomBytes(count)) },
    app: new RecordingAppInfo(),
    installer: new RecordingInstaller(),
    lock: new ScriptedLock(),
    share: new RecordingShare(),
    session: new MemorySessionHint(true),
    network: new SwitchedNetwork(),
    links: new ScriptedLinks(),
    seal: createSealer(new MemoryKeyVault(), nodeCipher, (count) => new Uint8Array(randomBytes(count))),
    ...overrides,
  };
}

/** A network the test switches off and on. */
export class SwitchedNetwork implements NetworkPort {
  private down = false;
  private readonly listeners = new Set<() => void>();
  // Arrow properties: the banner hands them on unbound.
  offline = (): boolean => this.down;
  subscribe = (changed: () => void): (() => void) => {
    this.listeners.add(changed);
    return () => {
      this.listeners.delete(changed);
    };
  };
  set(offline: boolean): void {
    this.down = offline;
    for (const changed of [...this.listeners]) changed();
  }
}

/** Links a test hands to the app: the one it was opened with, and others while it runs. */
export class ScriptedLinks implements LinksPort {
  private readonly listeners = new Set<(address: string) => void>();
  /** How often the app said it took the opening address. */
  takenCount = 0;
  constructor(
    public opening: string | null = null,
    public readonly webOrigin: string | null = null,
  ) {}
  initial = async (): Promise<string | null> => this.opening;
  subscribe = (received: (address: string) => void): (() => void) => {
    this.listeners.add(received);
    return () => {
      this.listeners.delete(received);
    };
  };
  taken = (): void => {
    this.takenCount += 1;
  };
  /** An address reaching the running app. */
  send(address: string): void {
    for (const received of [...this.listeners]) received(address);
  }
}

/** A session hint kept in memory; `mayExist` starts as given. */
export class MemorySessionHint implements SessionHintPort {
  constructor(public exists: boolean) {}
  mayExist(): boolean {
    return this.exists;
  }
  remember(exists: boolean): void {
    this.exists = exists;
  }
}

/** The secure store of a test device: one key in memory, which a test can take away or make unreadable. */
export class MemoryKeyVault implements KeyVault {
  value: string | null = null;
  unreadable = false;
  async read(): Promise<string | null> {
    if (this.unreadable) throw new Error('The key store could not be read.');
    return this.value;
  }
  async write(value: string): Promise<void> {
    this.value = value;
  }
}

/** AES-256-GCM as the device seals: a 12-byte nonce, the ciphertext, the 16-byte tag. */
export const nodeCipher: Cipher = {
  async encrypt(key, plain) {
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    const body = Buffer.concat([cipher.update(plain), cipher.final()]);
    return new Uint8Array(Buffer.concat([nonce, body, cipher.getAuthTag()]));
  },
  async decrypt(key, sealed) {
    const bytes = Buffer.from(sealed);
    if (bytes.length < 28) throw new Error('Too short to be sealed.');
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(bytes.length - 16));
    return new Uint8Array(
      Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]),
    );
  },
};

/** Records every address; answers `result`. */
export class RecordingOpener implements OpenerPort {
  readonly opened: string[] = [];
  constructor(public result = true) {}
  async open(address: string): Promise<boolean> {
    this.opened.push(address);
    return this.result;
  }
}

/** Answers each pick with the next scripted file (none when the script is empty). */
export class ScriptedPicker implements PickerPort {
  readonly requests: PickOptions[] = [];
  constructor(public readonly answers: (PickedFile | null)[] = []) {}
  async pick(options: PickOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    return this.answers.shift() ?? null;
  }
}

export class RecordingClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

/** Records every package handed over; answers `result`. */
export class RecordingInstaller implements InstallerPort {
  readonly opened: string[] = [];
  constructor(public result = true) {}
  async openPackage(path: string): Promise<boolean> {
    this.opened.push(path);
    return this.result;
  }
}

/** Answers each unlock with the next scripted result; a device with nothing to ask once they run out. */
export class ScriptedLock implements DeviceLockPort {
  readonly reasons: string[] = [];
  constructor(public readonly answers: UnlockResult[] = []) {}
  async unlock(reason: string): Promise<UnlockResult> {
    this.reasons.push(reason);
    return this.answers.shift() ?? 'unavailable';
  }
}

/** Records every text and file handed to the share sheet or a viewer; answers `result`. */
export class RecordingShare implements SharePort {
  readonly texts: string[] = [];
  constructor(public result: ShareResult = 'shared') {}
  readonly files: OutgoingFile[] = [];
  async shareText(text: string): Promise<ShareResult> {
    this.texts.push(text);
    return this.result;
  }
  readonly viewed: OutgoingFile[] = [];
  async shareFile(file: OutgoingFile): Promise<ShareResult> {
    this.files.push(file);
    return this.result === 'copied' ? 'failed' : this.result;
  }
  async viewFile(file: OutgoingFile): Promise<boolean> {
    this.viewed.push(file);
    return this.result !== 'failed';
  }
}

/** The installed version of the app config ("1.0.0", build 1) unless told otherwise; counts exits. */
export class RecordingAppInfo implements AppInfoPort {
  exits = 0;
  constructor(public installed = { name: '1.0.0', build: '1' }) {}
  async version(): Promise<{ name: string; build: string }> {
    return { ...this.installed };
  }
  exit(): void {
    this.exits += 1;
  }
}

async function sha256File(
  path: string,
  onProgress?: (hashed: number, total: number) => void,
): Promise<string> {
  const handle = await open(path, 'r');
  try {
    const total = (await handle.stat()).size;
    let buffer = new Uint8Array(0);
    return await sha256Chunked(
      async (max) => {
        if (buffer.length !== max) buffer = new Uint8Array(max);
        const { bytesRead } = await handle.read(buffer, 0, max, null);
        return bytesRead > 0 ? buffer.subarray(0, bytesRead) : null;
      },
      undefined,
      (hashed) => onProgress?.(hashed, total),
    );
  } finally {
    await handle.close();
  }
}

/** Streams a GET into a fresh file beside `path` and moves it over `path` only once it is complete. */
async function downloadToFile(address: string, path: string, options: DownloadOptions = {}): Promise<void> {
  let url = downloadAddress(address);
  await mkdir(dirname(path), { recursive: true });
  const partial = partialDownloadPath(path, randomBytes(8));
  try {
    for (let hop = 0; ; hop++) {
      const next = await receiveInto(url, partial, options);
      if (next === null) break;
      if (hop >= MAX_REDIRECTS) throw new TransportFailure('badResponse', 'Too many redirects.');
      options.checkRedirect?.(next);
      url = downloadAddress(next);
    }
    await rename(partial, path);
  } catch (failure) {
    await rm(partial, { force: true });
    throw failure;
  }
}

/** Writes the body to `dest`; with a redirect rule, a redirect's address instead (nothing written). */
async function receiveInto(url: URL, dest: string, options: DownloadOptions): Promise<string | null> {
  let reason: TransportFailure | undefined;
  const client = url.protocol === 'https:' ? https : http;
  const request = client.get(url.href, { headers: options.headers });
  // Failures after the answer began surface through the body; this keeps them from going unhandled.
  request.on('error', () => undefined);
  const stop = (failure: TransportFailure) => {
    reason ??= failure;
    request.destroy(failure);
  };
  const watchdog = downloadWatchdog(options, stop);
  const untie = onCancel(options.signal, stop);
  watchdog.connecting();
  request.on('socket', (socket) => {
    if (socket.connecting) socket.once('connect', watchdog.receiving);
    else watchdog.receiving();
  });

  try {
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      request.once('response', resolve);
      request.once('error', reject);
    });
    watchdog.receiving();
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (options.checkRedirect && status >= 300 && status < 400 && location) {
      response.resume();
      return new URL(location, url).href;
    }
    if (status < 200 || status > 299) {
      throw new TransportFailure('badResponse', `The download answered HTTP ${status}.`, status);
    }
    const length = Number(response.headers['content-length']);
    const total = Number.isFinite(length) && length >= 0 ? length : -1;
    let received = 0;
    const file = await open(dest, 'w');
    try {
      for await (const chunk of response as AsyncIterable<Buffer>) {
        watchdog.receiving();
        await file.write(chunk);
        received += chunk.length;
        options.onProgress?.(received, total);
      }
    } finally {
      await file.close();
    }
    return null;
  } catch (failure) {
    throw reason ?? asTransportFailure(failure);
  } finally {
    watchdog.clear();
    untie();
    request.destroy();
  }
}
