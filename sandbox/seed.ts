/*
 * Builds the complete starting state of the sandbox: demo accounts, notifications, posts, roles,
 * requests and a release. `seedState` creates new records, maps and sets on each call and dates
 * them relative to one `now`, so a state can be changed freely without affecting the next one.
 * Password hashes are the exception: they are cached for the process because they are costly to
 * make. Records point to each other by numeric id, and many of these ids come from a position in
 * an array, so the order of entries matters.
 */
import { crc32, deflateSync } from 'node:zlib';

import { hashPasswordSync } from './passwords';
import type { SandboxMember, SandboxState } from './state';

/**
 * One password for every demo account; it meets the registration rule. `npm start` prints it
 * with the accounts, and nothing else ever shows it.
 */
export const DEMO_PASSWORD = 'Kestrin!2026demo';

/** The installed app's version: releases equal to it are no update. */
export const DEFAULT_RELEASE_VERSION = '1.0.0+1';
/**
 * 3,145,728 bytes.
 */
export const DEFAULT_PACKAGE_SIZE = 3 * 1024 * 1024;

/**
 * Naira per US dollar, the direction the wallet calculation expects.
 */
export const DEFAULT_FX_RATE = 1550;

type DemoKind = 'member' | 'administrator' | 'super administrator' | 'desk administrator' | 'blocked member';

/**
 * The entry has no id of its own; its position in `ACCOUNTS` decides that.
 */
interface DemoAccount {
  kind: DemoKind;
  fullName: string;
  username: string;
  email: string;
  uid: string;
  phone: string;
  adminRole: string | null;
  isAdmin: boolean;
  isValtorianAdmin: boolean;
  blocked: boolean;
  kycStatus: string;
  /** Major units, converted to minor units when seeded. */
  ngn: number;
  /**
   * May have decimals: 320.5 is stored as 32,050 cents.
   */
  usd: number;
  /**
   * The id of the referring member, that is, their position in `ACCOUNTS` plus one.
   */
  referredBy: number | null;
  daysOld: number;
}

/**
 * Ids follow this order, starting at 1, and the notifications, posts, requests and referrals below
 * use them as plain numbers. Add new accounts at the end; inserting one earlier would attach that
 * data to the wrong members.
 */
const ACCOUNTS: DemoAccount[] = [
  {
    kind: 'member',
    fullName: 'Ada Okafor',
    username: 'ada_member',
    email: 'ada@kestrin.test',
    uid: 'KESTRIN100001',
    phone: '8031234567',
    adminRole: null,
    isAdmin: false,
    isValtorianAdmin: false,
    blocked: false,
    kycStatus: 'approved',
    ngn: 250000,
    usd: 320.5,
    referredBy: null,
    daysOld: 120,
  },
  {
    kind: 'member',
    fullName: 'Tunde Bakare',
    username: 'tunde_member',
    email: 'tunde@kestrin.test',
    uid: 'KESTRIN100002',
    phone: '8027654321',
    adminRole: null,
    isAdmin: false,
    isValtorianAdmin: false,
    blocked: false,
    kycStatus: 'pending',
    ngn: 48500,
    usd: 0,
    referredBy: 1,
    daysOld: 60,
  },
  {
    kind: 'administrator',
    fullName: 'Ngozi Eze',
    username: 'ngozi_admin',
    email: 'admin@kestrin.test',
    uid: 'KESTRIN100003',
    phone: '8090001111',
    adminRole: 'main_admin',
    isAdmin: true,
    isValtorianAdmin: false,
    blocked: false,
    kycStatus: 'approved',
    ngn: 0,
    usd: 0,
    referredBy: null,
    daysOld: 400,
  },
  {
    kind: 'super administrator',
    fullName: 'Emeka Obi',
    username: 'emeka_super',
    email: 'super@kestrin.test',
    uid: 'KESTRIN100004',
    phone: '8090002222',
    adminRole: 'super_admin',
    isAdmin: true,
    isValtorianAdmin: false,
    blocked: false,
    kycStatus: 'approved',
    ngn: 0,
    usd: 0,
    referredBy: null,
    daysOld: 500,
  },
  {
    kind: 'desk administrator',
    fullName: 'Zainab Musa',
    username: 'zainab_desk',
    email: 'desk@kestrin.test',
    uid: 'KESTRIN100005',
    phone: '8090003333',
    adminRole: 'valtorian_admin',
    isAdmin: false,
    isValtorianAdmin: true,
    blocked: false,
    kycStatus: 'approved',
    ngn: 0,
    usd: 0,
    referredBy: null,
    daysOld: 300,
  },
  {
    kind: 'blocked member',
    fullName: 'Bola Adeyemi',
    username: 'bola_blocked',
    email: 'blocked@kestrin.test',
    uid: 'KESTRIN100006',
    phone: '8065550000',
    adminRole: null,
    isAdmin: false,
    isValtorianAdmin: false,
    blocked: true,
    kycStatus: 'rejected',
    ngn: 1000,
    usd: 0,
    referredBy: 1,
    daysOld: 30,
  },
];

/** What `npm start` prints: one row per demo account. */
export function demoAccounts(): { email: string; username: string; kind: DemoKind; password: string }[] {
  return ACCOUNTS.map((a) => ({
    email: a.email,
    username: a.username,
    kind: a.kind,
    password: DEMO_PASSWORD,
  }));
}

// Hashing is deliberately slow; each account keeps its own salted hash for the life of the process.
const hashes = new Map<string, string>();
/**
 * Hashes on the first request for an email and reuses the result afterwards, so seeding again is
 * quick. Keying by email rather than by password gives each account its own hash, although the
 * password is shared.
 */
function demoHash(email: string): string {
  let hash = hashes.get(email);
  if (!hash) {
    hash = hashPasswordSync(DEMO_PASSWORD);
    hashes.set(email, hash);
  }
  return hash;
}

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** A small solid-colour PNG, so the seeded photo is a real picture. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
  // the data alone, while the checksum covers type and data together, so the two are taken from
  // different buffers.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([head, body, crc]);
  };
  // The 13 bytes of the image header. The last three stay zero, which selects the standard
  // compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes per pixel. A
  // width of 64 gives 193 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3)]);
  // The 1 steps over the filter byte: pixel 0 starts at byte 1 and pixel 1 at byte 4.
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  // All rows are equal, so one buffer is repeated; `concat` copies it. A 64 by 64 picture has
  // 12,352 bytes before compression.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Passing a fixed `now` gives the same timestamps on each call.
 */
export function seedState(now = Date.now()): SandboxState {
  // Turns an age in milliseconds into a timestamp, so larger values lie further in the past.
  const iso = (msAgo: number) => new Date(now - msAgo).toISOString();
  const members: SandboxMember[] = ACCOUNTS.map((a, index) => ({
    id: index + 1,
    uid: a.uid,
    username: a.username,
    email: a.email,
    fullName: a.fullName,
    phoneCountryCode: '+234',
    phone: a.phone,
    passwordHash: demoHash(a.email),
    adminRole: a.adminRole,
    isAdmin: a.isAdmin,
    isValtorianAdmin: a.isValtorianAdmin,
    blocked: a.blocked,
    kycStatus: a.kycStatus,
    profilePhotoVersion: 0,
    balances: { NGN: Math.round(a.ngn * 100), USD: Math.round(a.usd * 100) },
    referredBy: a.referredBy,
    showStatus: true,
    lastSeenAt: null,
    createdAt: iso(a.daysOld * DAY),
  }));
  // Tunde was active a few minutes ago and has a photo; the administrator hides their status.
  members[1].lastSeenAt = iso(5 * MINUTE);
  // Belongs with the entry for member 2 in `photos` below; index 1 here is id 2. The other members
  // start at version 0 and without a photo.
  members[1].profilePhotoVersion = 1;
  // Gives the sandbox a member with recent activity and a hidden status, so both display cases can
  // be seen.
  members[2].showStatus = false;
  members[2].lastSeenAt = iso(1 * MINUTE);

  // `read` and `ago` exist only in this list. The mapping turns them into timestamps, with the
  // reading time one minute after creation: an item from 2 days ago was read 1 day, 23 hours and
  // 59 minutes ago.
  const notifications = [
    {
      memberId: 1,
      type: 'wallet_deposit',
      title: 'Deposit approved',
      body: 'Your NGN deposit of ₦50,000.00 was approved and added to your wallet.',
      read: false,
      ago: 2 * 60 * MINUTE,
    },
    {
      memberId: 1,
      type: 'KYC_Approved',
      title: 'Verification approved',
      body: 'Your identity verification was approved. Withdrawals are now available.',
      read: false,
      ago: 1 * DAY,
    },
    {
      memberId: 1,
      type: 'community_post',
      title: 'New community post',
      body: 'Tunde Bakare shared a new post in the community.',
      read: true,
      ago: 2 * DAY,
    },
    {
      memberId: 1,
      type: 'investment_matured',
      title: 'Investment matured',
      body: 'Your Starter Growth plan matured. The return is in your USD wallet.',
      read: true,
      ago: 9 * DAY,
    },
    {
      memberId: 2,
      type: 'role_request',
      title: 'Role request received',
      body: 'Your request for Investment Analyst is waiting for review.',
      read: false,
      ago: 3 * 60 * MINUTE,
    },
    {
      memberId: 3,
      type: 'admin_review',
      title: 'New deposit to review',
      body: 'A member submitted a deposit receipt for review.',
      read: false,
      ago: 30 * MINUTE,
    },
  ].map((n, index) => ({
    id: index + 1,
    memberId: n.memberId,
    type: n.type,
    title: n.title,
    body: n.body,
    readAt: n.read ? iso(n.ago - MINUTE) : null,
    createdAt: iso(n.ago),
  }));

  // Listed from oldest to newest, so the ids rise with time and a feed sorted by descending id
  // shows the latest post first.
  const posts = [
    {
      authorId: 3,
      body: 'Welcome to the Kestrin Orvel community. Be kind, stay on topic and never share your password.',
      ago: 7 * DAY,
    },
    {
      authorId: 1,
      body: 'Finished the first academy module today. The budgeting lesson was excellent.',
      ago: 2 * DAY,
    },
    { authorId: 2, body: 'Does anyone have tips for the next investment window?', ago: 3 * 60 * MINUTE },
  ].map((p, index) => ({
    id: index + 1,
    authorId: p.authorId,
    body: p.body,
    type: 'post',
    hasImage: false,
    createdAt: iso(p.ago),
  }));

  // These ids are written out because `memberRoles` and the requests below refer to them. New
  // roles get their number from the highest id present, so `nextIds` has no counter for them.
  const roles = [
    {
      id: 1,
      roleName: 'Community Moderator',
      description: 'Keeps community discussions friendly and on topic.',
      isActive: true,
    },
    {
      id: 2,
      roleName: 'Academy Instructor',
      description: 'Prepares and presents academy lessons.',
      isActive: true,
    },
    {
      id: 3,
      roleName: 'Investment Analyst',
      description: 'Reviews investment packages before they are offered.',
      isActive: true,
    },
    {
      id: 4,
      roleName: 'Event Host',
      description: 'Organises member meet-ups and online sessions.',
      isActive: true,
    },
  ];

  // Request 1 is approved and matches the role member 1 holds in `memberRoles`. Request 2 is still
  // open and has the same age as member 2's notification about it. Change such pairs together to
  // keep the demo data consistent.
  const roleRequests = [
    {
      id: 1,
      memberId: 1,
      roleId: 1,
      message: 'I help new members every week.',
      status: 'approved',
      createdAt: iso(40 * DAY),
    },
    {
      id: 2,
      memberId: 2,
      roleId: 3,
      message: 'I work as a financial analyst.',
      status: 'pending',
      createdAt: iso(3 * 60 * MINUTE),
    },
  ];

  // Each counter starts one above the seeded ids, which run from 1 without gaps: six members give
  // 7 and three posts give 4. An entry added above with an id outside that sequence could clash
  // with a later one.
  return {
    members,
    fxRate: DEFAULT_FX_RATE,
    photos: new Map([[2, { mimeType: 'image/png', bytes: solidPng(64, 64, [0xf3, 0xcf, 0x3c]) }]]),
    notifications,
    posts,
    roles,
    memberRoles: new Map([[1, new Set([1])]]),
    roleRequests,
    sessions: new Map(),
    release: {
      version: DEFAULT_RELEASE_VERSION,
      mandatory: false,
      releaseNotes: 'Faster wallet loading and clearer transfer confirmations.',
      apkScheme: null,
      apkHost: null,
      checksumDigits: 64,
      upperCaseChecksum: false,
      tampered: false,
      status: null,
      sizeBytes: DEFAULT_PACKAGE_SIZE,
      paceMs: 0,
    },
    nextIds: {
      member: members.length + 1,
      notification: notifications.length + 1,
      post: posts.length + 1,
      roleRequest: roleRequests.length + 1,
    },
  };
}
