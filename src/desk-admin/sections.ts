// Every desk section in one table: its place in the workspace, its create form and the buttons
// of its records. The drawer, the pages, the forms and the cards all read it.
import type { JsonObject } from '../api/json';
import type { PathId } from '../api/pathId';

/** How a section's answer is read and drawn. */
export type SectionKind = 'overview' | 'records' | 'access' | 'governance' | 'chat' | 'markets' | 'telegram';

/** A question asked before the change is sent. */
export interface ActionConfirm {
  title: string;
  text: string;
  confirmLabel: string;
}

/** What a record's buttons depend on. */
export interface RecordFacts {
  status: string;
  validation: string;
  /** The card's title, for the questions asked first. */
  title: string;
}

/** One button of a record: the change it sends to `resource/{id}/tail`. */
export interface ActionSpec {
  label: string;
  filled: boolean;
  resource: string;
  /** After the id; none for the record itself. */
  tail?: string;
  body: JsonObject;
  confirm?: ActionConfirm;
}

/** The lists of a section's answer whose records carry buttons. */
export type RecordList = 'items' | 'requests' | 'members';

type ActionRule = (record: RecordFacts) => readonly ActionSpec[];

export type FieldRow = readonly [key: string, label: string, initial?: (now: Date) => string];

interface SectionRow {
  /** The drawer's entry and the page's title bar. */
  title: string;
  icon: string;
  /** The path-like key the navigation uses; it only names the destination. */
  route: string;
  /** The section's name in the service's paths; also the page's test id. */
  path: string;
  kind: SectionKind;
  /** The create form, in order; a section without one has no create button. */
  fields?: readonly FieldRow[];
  /** What a new record carries besides its fields. */
  creates?: JsonObject;
  actions?: Partial<Record<RecordList, ActionRule>>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local time as "YYYY-MM-DDTHH:mm" (no seconds, no zone). */
export function localMinutes(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

const THIRTY_DAYS_MS = 2_592_000_000;

const act = (
  label: string,
  filled: boolean,
  resource: string,
  tail: string | undefined,
  body: JsonObject,
  confirm?: ActionConfirm,
): ActionSpec => ({ label, filled, resource, tail, body, confirm });

const archiveConfirm = (title: string): ActionConfirm => ({
  title: 'Archive this record?',
  text: `“${title}” will be archived and leaves the members’ view.`,
  confirmLabel: 'Archive',
});

const notifyConfirm = (title: string): ActionConfirm => ({
  title: 'Publish and notify members?',
  text: `“${title}” will be published and every member notified.`,
  confirmLabel: 'Publish & notify',
});

const decisionConfirm = (title: string, approve: boolean): ActionConfirm =>
  approve
    ? {
        title: 'Approve this request?',
        text: `The request of ${title} will be approved.`,
        confirmLabel: 'Approve',
      }
    : {
        title: 'Reject this request?',
        text: `The request of ${title} will be rejected.`,
        confirmLabel: 'Reject',
      };

/** Publishing, unpublishing and archiving of a content section. */
function publishing(resource: string, notifies = false): ActionRule {
  return ({ status, title }) => {
    // An announcement notifies every member the moment it is published: asked first.
    const publish = notifies
      ? act('Publish & notify', true, resource, 'status', { status: 'published' }, notifyConfirm(title))
      : act('Publish', true, resource, 'status', { status: 'published' });
    return [
      act('Archive', false, resource, 'status', { status: 'archived' }, archiveConfirm(title)),
      status === 'published' ? act('Unpublish', true, resource, 'status', { status: 'draft' }) : publish,
    ];
  };
}

/** Reject and approve of a pending request; `key` names the service's note field. */
function review(
  resource: string,
  key: 'note' | 'reason',
  notes: [reject: string, approve: string],
): ActionRule {
  return ({ status, title }) =>
    status !== 'pending'
      ? []
      : [
          act(
            'Reject',
            false,
            resource,
            'review',
            { decision: 'rejected', [key]: notes[0] },
            decisionConfirm(title, false),
          ),
          act(
            'Approve',
            true,
            resource,
            'review',
            { decision: 'approved', [key]: notes[1] },
            decisionConfirm(title, true),
          ),
        ];
}

const signalActions: ActionRule = ({ status, validation }) => {
  const actions: ActionSpec[] = [];
  if (validation !== 'valid')
    actions.push(act('Validate & publish', true, 'signals', 'validation', { validation_status: 'valid' }));
  else if (status === 'published')
    actions.push(act('Close signal', true, 'signals', 'status', { status: 'closed' }));
  else actions.push(act('Publish', true, 'signals', 'status', { status: 'published' }));
  if (validation !== 'invalid')
    actions.push(act('Mark invalid', false, 'signals', 'validation', { validation_status: 'invalid' }));
  return actions;
};

const memberAccess: ActionRule = ({ status, title }) => {
  const revoke = status === 'approved';
  return [
    act(
      revoke ? 'Revoke access' : 'Grant access',
      true,
      'access',
      undefined,
      { decision: revoke ? 'revoked' : 'approved', reason: 'Updated in Android app' },
      revoke
        ? { title: 'Revoke access?', text: `${title} will lose desk access.`, confirmLabel: 'Revoke access' }
        : {
            title: 'Grant access?',
            text: `${title} will be given desk access.`,
            confirmLabel: 'Grant access',
          },
    ),
  ];
};

const governanceActions: ActionRule = ({ title }) => [
  act('Review', false, 'governance', 'status', {
    status: 'under_review',
    resolution_note: 'Moved to review in Android app',
  }),
  act(
    'Resolve',
    true,
    'governance',
    'status',
    { status: 'resolved', resolution_note: 'Resolved in Android app' },
    { title: 'Resolve this item?', text: `“${title}” will be marked resolved.`, confirmLabel: 'Resolve' },
  ),
];

/** Every place of the desk workspace, in drawer order. */
export const DESK_SECTIONS = {
  overview: {
    title: 'Overview',
    icon: 'view-dashboard',
    route: '/valtorian-admin',
    path: 'overview',
    kind: 'overview',
  },
  signals: {
    title: 'Trading signals',
    icon: 'chart-line',
    route: '/valtorian-admin/signals',
    path: 'signals',
    kind: 'records',
    fields: [
      ['asset_pair', 'Instrument (e.g. XAUUSD)'],
      ['direction', 'Direction: buy or sell', () => 'buy'],
      ['price', 'Entry price'],
      ['stop_loss', 'Stop loss (optional)'],
      ['take_profit_1', 'Take profit (optional)'],
      ['explanation', 'Analysis / notes'],
    ],
    // A new signal waits for validation before members see it.
    creates: { validation_status: 'pending' },
    actions: { items: signalActions },
  },
  guidance: {
    title: 'Guidance & learning',
    icon: 'school',
    route: '/valtorian-admin/guidance',
    path: 'guidance',
    kind: 'records',
    fields: [
      ['title', 'Lesson title'],
      ['body', 'Guidance content'],
    ],
    actions: { items: publishing('guidance') },
  },
  access: {
    title: 'Access requests',
    icon: 'shield-check',
    route: '/valtorian-admin/access',
    path: 'access',
    kind: 'access',
    actions: {
      requests: review('access-requests', 'reason', ['Reviewed in Android app', 'Approved in Android app']),
      members: memberAccess,
    },
  },
  signalAccess: {
    title: 'Signal access',
    icon: 'key',
    route: '/valtorian-admin/signal-access',
    path: 'signal-access',
    kind: 'records',
    actions: {
      items: review('signal-access', 'note', ['Reviewed in Android app', 'Payment verified in Android app']),
    },
  },
  chat: {
    title: 'Member conversations',
    icon: 'forum',
    route: '/valtorian-admin/chat',
    path: 'chat',
    kind: 'chat',
  },
  announcements: {
    title: 'Announcements',
    icon: 'bullhorn',
    route: '/valtorian-admin/announcements',
    path: 'announcements',
    kind: 'records',
    fields: [
      ['title', 'Announcement title'],
      ['body', 'Announcement message'],
    ],
    actions: { items: publishing('announcements', true) },
  },
  events: {
    title: 'Homepage events',
    icon: 'calendar',
    route: '/valtorian-admin/events',
    path: 'events',
    kind: 'records',
    fields: [
      ['title', 'Event title'],
      ['summary', 'Event description'],
      ['event_label', 'Homepage label', () => 'KESTRIN ORVEL EVENT'],
      ['starts_at', 'Starts at YYYY-MM-DDTHH:mm', (now) => localMinutes(now)],
      [
        'ends_at',
        'Ends at YYYY-MM-DDTHH:mm',
        (now) => localMinutes(new Date(now.getTime() + THIRTY_DAYS_MS)),
      ],
    ],
    actions: { items: publishing('events') },
  },
  watchlist: {
    title: 'Trade watchlist',
    icon: 'bookmark',
    route: '/valtorian-admin/watchlist',
    path: 'watchlist',
    kind: 'records',
    fields: [
      ['instrument', 'Instrument'],
      ['direction', 'Direction: buy or sell', () => 'buy'],
      ['outcome', 'Outcome: profit, loss or breakeven', () => 'breakeven'],
      ['trade_date', 'Trade date YYYY-MM-DD', (now) => localMinutes(now).slice(0, 10)],
      ['notes', 'Trade notes'],
    ],
  },
  governance: {
    title: 'Governance',
    icon: 'gavel',
    route: '/valtorian-admin/governance',
    path: 'governance',
    kind: 'governance',
    fields: [
      ['subject', 'Concern / review title'],
      ['details', 'Details and rationale'],
    ],
    actions: { items: governanceActions },
  },
  activity: {
    title: 'Activity log',
    icon: 'history',
    route: '/valtorian-admin/activity',
    path: 'activity',
    kind: 'records',
  },
  telegram: {
    title: 'Telegram groups & channels',
    icon: 'send',
    route: '/valtorian-admin/telegram',
    path: 'telegram',
    kind: 'telegram',
  },
  markets: {
    title: 'Live markets',
    icon: 'earth',
    route: '/market-movers.html',
    path: 'markets',
    kind: 'markets',
  },
} as const satisfies Record<string, SectionRow>;

export type DeskSection = keyof typeof DESK_SECTIONS;

/** The sections drawn by the section page: all but the Telegram page, which has its own. */
export type ListedSection = {
  [K in DeskSection]: (typeof DESK_SECTIONS)[K]['kind'] extends 'telegram' ? never : K;
}[DeskSection];

/** The row of a section, widened so that optional parts read alike. */
export function sectionRow(section: DeskSection): SectionRow {
  return DESK_SECTIONS[section];
}

/** The path of an action on one record; only a checked id can stand in it. */
export function actionPath(spec: ActionSpec, id: PathId): string {
  return spec.tail === undefined ? `${spec.resource}/${id}` : `${spec.resource}/${id}/${spec.tail}`;
}
