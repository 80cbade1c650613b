/**
 * What the app asks of the device. Screens receive these through `usePlatform()`;
 * they never import a device module themselves.
 */

export interface PickedFile {
  name: string;
  /** Missing when the picker could not read the file. */
  bytes?: Uint8Array | null;
}

export interface DirectoriesPort {
  /** Application-support directory, without a trailing "/". */
  appSupport(): Promise<string>;
  /** Temporary (cache) directory, without a trailing "/". */
  temp(): Promise<string>;
}

export interface FilesPort {
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the whole file. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another one, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a file that does not exist is not a failure. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
}

/** A file the app made or fetched, handed to another app (a receipt to view, a statement to keep). */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface OpenerPort {
  /** Opens a web or mail address outside the app; false when the platform could not. */
  open(address: string): Promise<boolean>;
}

export interface PickOptions {
  /** Lower-case extensions without the dot; ignored when `imagesOnly`. */
  extensions?: string[];
  imagesOnly?: boolean;
}

export interface PickerPort {
  /** None when the member chose nothing. */
  pick(options: PickOptions): Promise<PickedFile | null>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
  /** Longest wait for the answer to begin, and between two pieces of the body. */
  receiveTimeoutMs?: number;
  connectTimeoutMs?: number;
  /** Checks every address a redirect leads to before it is followed; throwing refuses it. */
  checkRedirect?: (address: string) => void;
  /**
   * The origin whose scheme, host and port every address of the download must keep, for a
   * downloader that checks its hops itself (the device's own); `checkRedirect` says the same.
   */
  origin?: string;
}

export interface DownloadPort {
  /** Writes the body of a GET to `path`; on failure no partial file is left behind. */
  toFile(address: string, path: string, options?: DownloadOptions): Promise<void>;
}

export interface DigestPort {
  /**
   * SHA-256 of a file, read in chunks, as 64 lower-case hexadecimal digits. `onProgress` hears the
   * bytes hashed so far and the file's size, from time to time while it runs.
   */
  sha256File(path: string, onProgress?: (hashed: number, total: number) => void): Promise<string>;
}

export interface RandomPort {
  /** Cryptographically secure random bytes. */
  bytes(count: number): Uint8Array;
}

export interface AppInfoPort {
  /** Version name and build number of the installed app. */
  version(): Promise<{ name: string; build: string }>;
  /** Leaves the app. */
  exit(): void;
}

export interface InstallerPort {
  /** Hands an Android package to the system installer; false when it could not. */
  openPackage(path: string): Promise<boolean>;
}

export interface SealPort {
  /** Encrypts with this device's key (made on first use, held in the platform's secure store). */
  seal(plain: Uint8Array): Promise<Uint8Array>;
  /** The plain bytes; null when the key is missing or unreadable, or the bytes were not sealed with it. */
  open(sealed: Uint8Array): Promise<Uint8Array | null>;
}

/** How an unlock ended: passed, refused or cancelled, or no biometrics or screen lock to ask. */
export type UnlockResult = 'passed' | 'failed' | 'unavailable';

export interface DeviceLockPort {
  /** Asks for the device's biometrics or screen lock, with `reason` in the system prompt. */
  unlock(reason: string): Promise<UnlockResult>;
}

/** Handed to the system share sheet, copied where there is none, or neither. */
export type ShareResult = 'shared' | 'copied' | 'failed';

export interface SharePort {
  shareText(text: string): Promise<ShareResult>;
  /** The share sheet with the file on the device; a download in the browser. Never 'copied'. */
  shareFile(file: OutgoingFile): Promise<ShareResult>;
  /** Shows the file in an app (or tab) that views its type; false when none could take it. */
  viewFile(file: OutgoingFile): Promise<boolean>;
}

/**
 * Whether this device may hold a session, known without asking the service: where it surely holds
 * none, the sign-in page is drawn at once instead of after the session check.
 */
export interface SessionHintPort {
  /** False only where no session can have been kept. */
  mayExist(): boolean;
  /** What the service last said: signed in or not. */
  remember(exists: boolean): void;
}

/** What the device itself says about its network: offline only when it knows there is none. */
export interface NetworkPort {
  offline(): boolean;
  /** Calls `changed` on every change; returns the way to stop. */
  subscribe(changed: () => void): () => void;
}

/** Addresses that open the app (a pay link tapped or scanned); which ones count is the app's call. */
export interface LinksPort {
  /** The web build's own origin, where its pay links point; null on a device. */
  webOrigin: string | null;
  /** The address the app was opened with; null when none. */
  initial(): Promise<string | null>;
  /** Calls `received` with each address that reaches the running app; returns the way to stop. */
  subscribe(received: (address: string) => void): () => void;
  /** The app took the address it was opened with: a reload must not open it again. */
  taken(): void;
}

export interface Platform {
  directories: DirectoriesPort;
  files: FilesPort;
  opener: OpenerPort;
  picker: PickerPort;
  clipboard: ClipboardPort;
  download: DownloadPort;
  digest: DigestPort;
  random: RandomPort;
  app: AppInfoPort;
  installer: InstallerPort;
  seal: SealPort;
  lock: DeviceLockPort;
  share: SharePort;
  session: SessionHintPort;
  network: NetworkPort;
  links: LinksPort;
}
