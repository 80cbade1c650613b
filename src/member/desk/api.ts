// The desk area's calls, readers and fixed texts: pages receive typed views, never the answers.
import { fieldsOf, type Answer } from '../../api/answer';
import type { KestrinApi } from '../../api/KestrinApi';
import { number, objects, text, uniqueKeys } from '../../api/read';
import { sendFeedback } from '../feedback/api';
import { shownTime } from '../../app/when';

/** The section titles the section page switches on. */
export type DeskSection = 'Signal Access' | 'Watchlist' | 'Trading Guidance';

export interface SectionInfo {
  caption: string;
  text: string;
  icon: string;
}

export interface SectionTexts {
  heading: string;
  description: string;
  icon: string;
  info: readonly SectionInfo[];
  /** The watchlist keeps instruments; the other two sections write to the desk. */
  kind: 'watchlist' | 'contact';
}

export const SECTIONS: Record<DeskSection, SectionTexts> = {
  'Signal Access': {
    heading: 'TRADING SIGNALS',
    description:
      'Live signal records are not displayed unless a verified feed is available. No entries or targets are fabricated.',
    icon: 'chart-box-outline',
    info: [
      {
        caption: 'LIVE FEED STATUS',
        text: 'No live signal data is shown here yet. This avoids displaying invented trading instructions.',
        icon: 'cloud-off-outline',
      },
    ],
    kind: 'contact',
  },
  Watchlist: {
    heading: 'YOUR WATCHLIST',
    description:
      'Manage instruments you want to follow. This native list is session-only until persistent storage is added.',
    icon: 'eye-outline',
    info: [],
    kind: 'watchlist',
  },
  'Trading Guidance': {
    heading: 'TRADING GUIDANCE',
    description: 'Learn risk management, position sizing, market structure and trading psychology.',
    icon: 'school-outline',
    info: [
      {
        caption: 'MANAGE RISK',
        text: 'Set your maximum loss before entering a trade. Never treat signals as guaranteed outcomes.',
        icon: 'shield-outline',
      },
      {
        caption: 'ACADEMY',
        text: 'Open Academy from the main app navigation for lessons available to your account.',
        icon: 'school-outline',
      },
    ],
    kind: 'contact',
  },
};

/** Where a hub card leads: a section page or the private chat. */
export type DeskDestination = { section: DeskSection } | 'chat';

export interface HubCard {
  title: string;
  description: string;
  icon: string;
  opens: DeskDestination;
}

export const HUB_CARDS: readonly HubCard[] = [
  {
    title: 'Signals',
    description: 'Published trading ideas and updates.',
    icon: 'chart-box-outline',
    opens: { section: 'Signal Access' },
  },
  {
    title: 'Watchlist',
    description: 'The desk’s instrument list.',
    icon: 'eye-outline',
    opens: { section: 'Watchlist' },
  },
  {
    title: 'History',
    description: 'Review available past records.',
    icon: 'history',
    opens: { section: 'Signal Access' },
  },
  {
    title: 'Market Brief',
    description: 'Market context and guidance.',
    icon: 'newspaper-variant-outline',
    opens: { section: 'Trading Guidance' },
  },
  {
    title: 'Journal',
    description: 'Keep your trading process in focus.',
    icon: 'book-open-variant',
    opens: { section: 'Trading Guidance' },
  },
  {
    title: 'Performance',
    description: 'Review progress and risk habits.',
    icon: 'chart-timeline-variant',
    opens: { section: 'Trading Guidance' },
  },
  {
    title: 'Academy',
    description: 'Continue with member learning.',
    icon: 'school',
    opens: { section: 'Trading Guidance' },
  },
  {
    title: 'Private Chat',
    description: 'Message Valtorian Desk support privately.',
    icon: 'email-mark-as-unread',
    opens: 'chat',
  },
];

/** Three columns from this width of the grid on, else two. */
export const WIDE_GRID = 620;

export function gridColumns(width: number): 2 | 3 {
  return width >= WIDE_GRID ? 3 : 2;
}

export const INITIAL_INSTRUMENTS: readonly string[] = ['BTC/USD', 'EUR/USD', 'XAU/USD'];

/** The list with the typed instrument appended (trimmed, in capitals), unless empty or already held. */
export function withInstrument(list: readonly string[], typed: string): readonly string[] {
  const instrument = typed.trim().toUpperCase();
  if (instrument === '' || list.includes(instrument)) return list;
  return [...list, instrument];
}

/** The list without the first entry equal to `instrument`. */
export function withoutInstrument(list: readonly string[], instrument: string): readonly string[] {
  const at = list.indexOf(instrument);
  return at === -1 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
}

export const MIN_REQUEST = 5;

/** The feedback item that carries a member's message to the desk. */
export function deskRequest(
  section: DeskSection,
  uid: string,
  message: string,
): { title: string; description: string } {
  return {
    title: `Valtorian Desk Support — ${SECTIONS[section].heading}`,
    description: [
      `Kestrin UID: ${uid === '' ? 'Unavailable' : uid}`,
      `Section: ${section}`,
      '',
      'Member message:',
      message.trim(),
    ].join('\n'),
  };
}

/** Requests travel as feedback of category "other", so members follow them up there. */
export async function contactDesk(
  api: KestrinApi,
  section: DeskSection,
  uid: string,
  message: string,
): Promise<void> {
  await sendFeedback(api, { category: 'other', ...deskRequest(section, uid, message) });
}

// The private chat

export interface ChatMessage {
  key: string;
  /** For report and delete: the service's id as a number, truncated (0 when missing). */
  id: number;
  fromDesk: boolean;
  body: string;
  expiresAt: string;
}

export function readChat(answer: Answer<'valtorianChatMessages'>): ChatMessage[] {
  const messages = objects(fieldsOf(answer).items).map((raw) => ({
    key: text(raw.id),
    id: Math.trunc(number(raw.id)),
    fromDesk: raw.senderRole === 'admin',
    body: text(raw.body),
    expiresAt: shownTime(text(raw.expiresAt)),
  }));
  return uniqueKeys(messages);
}

export async function loadChat(api: KestrinApi): Promise<ChatMessage[]> {
  return readChat(await api.valtorianChatMessages());
}

export async function sendChatMessage(api: KestrinApi, body: string): Promise<void> {
  await api.sendValtorianChatMessage(body);
}

export async function reportChatMessage(api: KestrinApi, id: number, reason: string): Promise<void> {
  await api.reportValtorianChatMessage(id, reason);
}

export async function deleteChatMessage(api: KestrinApi, id: number): Promise<void> {
  await api.deleteValtorianChatMessage(id);
}
