// The console's read-only figures: audit history, analytics and the security centre.
import { fieldsOf, type Answer } from '../../api/answer';
import type { JsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { isTrue, object, objects, name, text, uniqueKeys } from '../../api/read';
import { figure } from '../api';
import { shownTime } from '../../app/when';

/**
 * The tag that tells the views apart. The page's own `kind` is a plain string, so `dataTitle` and
 * `loadData` must map any other text to one of these.
 */
export type DataKind = 'audit' | 'analytics' | 'security';

export interface Metric {
  label: string;
  /** As received, or "—". */
  value: string;
}

/**
 * Ready to display: the texts are already composed and the key is already unique within its list.
 */
export interface Row {
  key: string;
  title: string;
  subtitle: string;
}

export interface AuditView {
  kind: 'audit';
  /** The object entries of `events`. */
  count: number;
  /**
   * In the order received; nothing is sorted here.
   */
  events: Row[];
}

export interface AnalyticsView {
  kind: 'analytics';
  metrics: Metric[];
}

export interface SecurityView {
  kind: 'security';
  metrics: Metric[];
  admins: Row[];
  events: Row[];
}

/**
 * Checking `kind` narrows to one view, which is how the page reaches fields such as `admins` that
 * the others lack.
 */
export type DataView = AuditView | AnalyticsView | SecurityView;

/** The title of each kind; anything that is not audit or analytics is the security centre. */
export function dataTitle(kind: string): string {
  if (kind === 'audit') return 'Audit history';
  if (kind === 'analytics') return 'Analytics';
  return 'Security centre';
}

/**
 * Shared by the audit, administrator and event lists: the callback supplies the texts, this
 * function the key. Entries that are not objects are dropped before the callback sees them. An
 * entry with id 2 gets "admin:2" or "event:2"; several without an id would all get "event:", and
 * `uniqueKeys` then tells them apart.
 */
function rows(list: unknown, prefix: string, row: (raw: JsonObject) => Omit<Row, 'key'>): Row[] {
  return uniqueKeys(
    objects(list).map((raw) => ({
      // The prefix stays on rows without an id too: two lists share one page.
      key: `${prefix}:${text(raw.id)}`,
      ...row(raw),
    })),
  );
}

export function readAudit(answer: Answer<'adminAuditEvents'>): AuditView {
  // An empty action falls back to a fixed title. The subtitle has no such fallback for the target,
  // so a missing id leaves a bare "#".
  const events = rows(fieldsOf(answer).events, 'audit', (raw) => ({
    title: text(raw.action) || 'Action',
    subtitle: `${text(raw.target_type)} #${text(raw.target_id)} · ${name(raw.username)} · ${shownTime(text(raw.created_at))}`,
  }));
  // Counted after the filtering, so the number always matches the rows shown.
  return { kind: 'audit', count: events.length, events };
}

export function readAnalytics(answer: Answer<'adminAnalytics'>): AnalyticsView {
  const data = fieldsOf(answer);
  // A missing group still yields an object to read from, so its figures become dashes instead of
  // throwing.
  const kyc = object(data.kyc);
  const deposits = object(data.deposits);
  const withdrawals = object(data.withdrawals);
  // Order and labels here are what the page shows. The values stay unconverted until `figure`
  // below, so a real 0 shows as "0" while a missing or null value shows as "—".
  const metrics: [string, unknown][] = [
    ['Total members', data.members],
    ['KYC total', kyc.total],
    ['KYC pending', kyc.pending],
    ['KYC approved', kyc.approved],
    ['Deposits pending', deposits.pending],
    ['Approved deposit volume', deposits.approvedAmount],
    ['Withdrawals pending', withdrawals.pending],
    ['Completed payout volume', withdrawals.paidAmount],
  ];
  return { kind: 'analytics', metrics: metrics.map(([label, value]) => ({ label, value: figure(value) })) };
}

export function readSecurity(answer: Answer<'adminSecurity'>): SecurityView {
  // Each session flag must be JSON true to give the positive text; the string "true" or an absent
  // flag gives the other one.
  const data = fieldsOf(answer);
  const session = object(data.session);
  return {
    kind: 'security',
    metrics: [
      { label: 'Authenticated session', value: isTrue(session.authenticated) ? 'Verified' : 'Unknown' },
      {
        label: 'Fresh re-authentication',
        value: isTrue(session.reauthenticationAvailable) ? 'Available' : 'Not exposed by backend',
      },
      {
        label: 'Financial second confirmation',
        value: isTrue(session.secondConfirmationRequired) ? 'Required' : 'Unknown',
      },
    ],
    // Only the number 1 marks an active account here.
    admins: rows(data.admins, 'admin', (raw) => ({
      title: name(raw.full_name) || name(raw.username, 'Admin'),
      subtitle: `${text(raw.role)} · ${raw.is_active === 1 ? 'Active' : 'Inactive'}`,
    })),
    events: rows(data.securityEvents, 'event', (raw) => ({
      title: text(raw.action) || 'Event',
      subtitle: `${text(raw.target_type)} · ${shownTime(text(raw.created_at))}`,
    })),
  };
}

/**
 * The order of tests mirrors `dataTitle`, so title and data agree for an unknown kind too: "other"
 * is titled "Security centre" and loads the security answer. Only the one matching request is
 * made, and a failure passes through to the caller.
 */
export async function loadData(api: KestrinApi, kind: string): Promise<DataView> {
  if (kind === 'audit') return readAudit(await api.adminAuditEvents());
  if (kind === 'analytics') return readAnalytics(await api.adminAnalytics());
  return readSecurity(await api.adminSecurity());
}
