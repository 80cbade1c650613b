// The console's own calls and readers: the overview figures, the unread count and the release check.
import { fieldsOf, type Answer } from '../api/answer';
import { isJsonObject } from '../api/json';
import type { KestrinApi } from '../api/KestrinApi';
import { number, text } from '../api/read';
import type { Settings } from '../config/settings';
import { isUnread, itemsOf } from '../member/indicators/counts';
import { getReleaseRecord, QUICK_CHECK_TRANSPORT } from '../updater/releaseCheck';

/** Shown for a figure the service did not send. */
export const NO_FIGURE = '—';

/** The release record the console asks for (the member shell and the updater ask another). */
export const CONSOLE_RELEASE_PATH = 'app-update/latest';

export interface OverviewFigures {
  /** Each as the service sent it, or "—". */
  members: string;
  pendingKyc: string;
  pendingDeposits: string;
  pendingWithdrawals: string;
  /** The overview's role, when it sent a non-empty one. */
  role: string | null;
}

/** The drawer badges of the three review queues. */
export interface QueueCounts {
  kyc: number;
  deposits: number;
  withdrawals: number;
}

export interface AdminOverview {
  figures: OverviewFigures;
  queues: QueueCounts;
}

/** No figures at all: what the badges read while the overview loads or has failed. */
export const NO_QUEUES: QueueCounts = { kyc: 0, deposits: 0, withdrawals: 0 };

/** A value's text form as received; "—" when it is missing or null. */
export function figure(value: unknown): string {
  return value === undefined || value === null ? NO_FIGURE : text(value);
}

function count(value: unknown): number {
  return Math.round(number(value));
}

export function readOverview(answer: Answer<'adminOverview'>): AdminOverview {
  const data = fieldsOf(answer);
  const role = text(data.role).trim();
  return {
    figures: {
      members: figure(data.members),
      pendingKyc: figure(data.pendingKyc),
      pendingDeposits: figure(data.pendingDeposits),
      pendingWithdrawals: figure(data.pendingWithdrawals),
      role: role === '' ? null : role,
    },
    queues: {
      kyc: count(data.pendingKyc),
      deposits: count(data.pendingDeposits),
      withdrawals: count(data.pendingWithdrawals),
    },
  };
}

export async function loadOverview(api: KestrinApi): Promise<AdminOverview> {
  return readOverview(await api.adminOverview());
}

/** "ROLE  {role}": the overview's role, else the member record's, else ADMIN; "_" read as a blank. */
export function roleLine(overviewRole: string | null, memberRole: string): string {
  const role = overviewRole ?? (memberRole.trim() === '' ? 'ADMIN' : memberRole);
  return `ROLE  ${role.replace(/_/g, ' ').toUpperCase()}`;
}

/** Notifications without `readAt`. */
export function readUnreadCount(answer: Answer<'notifications'>): number {
  return itemsOf(fieldsOf(answer)).filter(isUnread).length;
}

export async function loadUnreadCount(api: KestrinApi): Promise<number> {
  return readUnreadCount(await api.notifications());
}

/**
 * The console's release check: the record's `version` as sent (not trimmed), or null when the body
 * is not a JSON object. Its addresses are not looked at; the updater checks them before any download.
 */
export async function consoleReleaseVersion(settings: Settings): Promise<string | null> {
  const body = await getReleaseRecord(QUICK_CHECK_TRANSPORT, settings, CONSOLE_RELEASE_PATH);
  return isJsonObject(body) ? text(body.version) : null;
}
