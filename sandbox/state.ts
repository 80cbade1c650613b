/**
 * The sandbox's in-memory state. Everything lives here and is rebuilt from the seed on
 * `POST /__control/reset`; route plugins read it through `ctx.state` on every request.
 */

export interface Balances {
  /** Kobo. */
  NGN: number;
  /** Cents. */
  USD: number;
}

export interface SandboxMember {
  id: number;
  /** "KESTRIN" + six digits. */
  uid: string;
  username: string;
  email: string;
  fullName: string;
  phoneCountryCode: string;
  phone: string;
  /** scrypt$<salt hex>$<key hex> (see passwords.ts). */
  passwordHash: string;
  adminRole: string | null;
  isAdmin: boolean;
  isValtorianAdmin: boolean;
  blocked: boolean;
  /** not_submitted | pending | approved | rejected */
  kycStatus: string;
  /** Bumped on every photo upload; 0 while there is none. */
  profilePhotoVersion: number;
  /** Minor units (kobo, cents), whole numbers only. */
  balances: Balances;
  /** Member id of the referrer, when registered with a referral ID. */
  referredBy: number | null;
  /** Whether others may see online status and last seen. */
  showStatus: boolean;
  /** ISO time of the last heartbeat or sign-in; null before any. */
  lastSeenAt: string | null;
  createdAt: string;
}

export interface MemberPhoto {
  mimeType: string;
  bytes: Buffer;
}

export interface SandboxNotification {
  id: number;
  memberId: number;
  type: string;
  title: string;
  body: string;
  readAt: string | null;
  createdAt: string;
}

export interface CommunityPost {
  id: number;
  authorId: number;
  body: string;
  type: string;
  hasImage: boolean;
  createdAt: string;
}

export interface RoleRecord {
  id: number;
  roleName: string;
  description: string;
  isActive: boolean;
}

export interface RoleRequest {
  id: number;
  memberId: number;
  roleId: number;
  message: string;
  /** pending | approved | rejected */
  status: string;
  createdAt: string;
}

export interface Session {
  memberId: number;
  expiresAt: number;
}

/** Switches of the update service, set through `POST /__control/release`. */
export interface ReleaseSettings {
  version: string;
  mandatory: boolean;
  releaseNotes: string;
  /** Overrides the scheme of the package address (e.g. "http"). */
  apkScheme: string | null;
  /** Overrides the host of the package address (e.g. "other.example"). */
  apkHost: string | null;
  /** The published digest cut or padded to this many hex digits. */
  checksumDigits: number;
  upperCaseChecksum: boolean;
  /** The package served no longer matches its published digest. */
  tampered: boolean;
  /** The release records answer with this status instead. */
  status: number | null;
  sizeBytes: number;
  /** Pause between 64 KiB pieces of the package, so a download's progress can be watched. */
  paceMs: number;
}

export interface SandboxState {
  members: SandboxMember[];
  /** NGN per USD; 0 or less means no rate. */
  fxRate: number;
  photos: Map<number, MemberPhoto>;
  notifications: SandboxNotification[];
  posts: CommunityPost[];
  roles: RoleRecord[];
  /** Held roles: member id → role ids. */
  memberRoles: Map<number, Set<number>>;
  roleRequests: RoleRequest[];
  /** Session id → session. */
  sessions: Map<string, Session>;
  release: ReleaseSettings;
  /** Next identifiers by record kind. */
  nextIds: Record<'member' | 'notification' | 'post' | 'roleRequest', number>;
}

export interface SandboxContext {
  /** The same object for the whole run; a reset replaces its contents. */
  state: SandboxState;
  testMode: boolean;
  /** A writable directory for anything a plugin wants to keep on disk. */
  dataDir: string;
  /** Registers a hook run after every reset (plugins drop their own records there). */
  onReset(fn: () => void): void;
}

export function nextId(state: SandboxState, kind: keyof SandboxState['nextIds']): number {
  const id = state.nextIds[kind];
  state.nextIds[kind] = id + 1;
  return id;
}

export function memberById(state: SandboxState, id: number): SandboxMember | undefined {
  return state.members.find((m) => m.id === id);
}

/** Kestrin UIDs are compared in upper case: members may type them in any case. */
export function memberByUid(state: SandboxState, uid: string): SandboxMember | undefined {
  const wanted = uid.trim().toUpperCase();
  return state.members.find((m) => m.uid === wanted);
}

export function memberByEmail(state: SandboxState, email: string): SandboxMember | undefined {
  const wanted = email.trim().toLowerCase();
  return state.members.find((m) => m.email.toLowerCase() === wanted);
}

export function memberByUsername(state: SandboxState, username: string): SandboxMember | undefined {
  const wanted = username.trim().toLowerCase();
  return state.members.find((m) => m.username.toLowerCase() === wanted);
}

/** Adds a notification for a member (other plugins call this, e.g. after a review). */
export function notify(
  state: SandboxState,
  memberId: number,
  type: string,
  title: string,
  body: string,
): SandboxNotification {
  const item: SandboxNotification = {
    id: nextId(state, 'notification'),
    memberId,
    type,
    title,
    body,
    readAt: null,
    createdAt: new Date().toISOString(),
  };
  state.notifications.push(item);
  return item;
}

/** A member counts as online for this long after their last heartbeat. */
export const ONLINE_WINDOW_MS = 2 * 60 * 1000;

export function isOnline(member: SandboxMember, now = Date.now()): boolean {
  if (!member.showStatus || !member.lastSeenAt) return false;
  return now - Date.parse(member.lastSeenAt) < ONLINE_WINDOW_MS;
}

export function profilePhotoUrl(state: SandboxState, member: SandboxMember): string | undefined {
  if (!state.photos.has(member.id)) return undefined;
  return `/member-photos/${member.uid}?v=${member.profilePhotoVersion}`;
}

/** The member record the app sees (never the password hash). */
export function memberRecord(state: SandboxState, member: SandboxMember) {
  const photo = profilePhotoUrl(state, member);
  return {
    id: member.id,
    uid: member.uid,
    fullName: member.fullName,
    username: member.username,
    email: member.email,
    phoneCountryCode: member.phoneCountryCode,
    phone: member.phone,
    adminRole: member.adminRole,
    isAdmin: member.isAdmin,
    isValtorianAdmin: member.isValtorianAdmin,
    kycStatus: member.kycStatus,
    ...(photo ? { profilePhotoUrl: photo } : {}),
    createdAt: member.createdAt,
  };
}
