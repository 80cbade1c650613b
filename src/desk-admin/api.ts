// The desk workspace's calls and readers: pages get typed views and opaque actions, never answers.
import { fieldsOf, type Answer } from '../api/answer';
import { TransportFailure } from '../api/failures';
import { isJsonObject, type JsonObject } from '../api/json';
import type { KestrinApi } from '../api/KestrinApi';
import { pathId } from '../api/pathId';
import { objects, recordId, text, uniqueKeys } from '../api/read';
import { shownTime } from '../app/when';
import {
  actionPath,
  DESK_SECTIONS,
  sectionRow,
  type ActionConfirm,
  type DeskSection,
  type ListedSection,
  type RecordList,
} from './sections';

export const DESK_FALLBACK =
  'Could not complete the request. Check your connection and administrator permissions.';
export const SAVED = 'Saved to the shared database.';
export const MARKETS_TEXT =
  'This native screen is ready, but a live market quote provider still needs to be connected to the server.';
/** Member access records shown at most. */
export const MEMBER_RECORDS_SHOWN = 100;

/** One button of a record: what it reads, and the change it sends. */
export interface RecordAction {
  label: string;
  filled: boolean;
  /**
   * recordActions has already put the record's id into it through actionPath, so runRecordAction
   * sends it as it stands.
   */
  path: string;
  body: JsonObject;
  confirm?: ActionConfirm;
}

export interface DeskRecord {
  /**
   * Taken from the id alone, so it need not be unique by itself; readSection passes each list
   * through uniqueKeys before a page gets it.
   */
  key: string;
  title: string;
  /** In capitals; empty when the record has none. */
  status: string;
  detail: string | null;
  body: string | null;
  /**
   * The price line of a signal; null when the record has neither a price nor an entry_zone.
   */
  trade: string | null;
  subtitle: string | null;
  actions: RecordAction[];
  /** For a conversation card: whose it is. */
  conversation: { memberId: number; name: string } | null;
}

export interface Metric {
  label: string;
  value: string;
  icon: string;
}

/**
 * The page tells the cases apart by kind, which readSection takes from the section's row. Only the
 * lists named in a case exist for it, so a page has to check kind before it reads items or
 * members.
 */
export type SectionView =
  | { kind: 'markets' }
  | { kind: 'overview'; metrics: Metric[] }
  | { kind: 'access'; requests: DeskRecord[]; members: DeskRecord[] }
  | { kind: 'governance'; items: DeskRecord[]; decisions: DeskRecord[] }
  | { kind: 'chat'; conversations: DeskRecord[] }
  | { kind: 'records'; items: DeskRecord[] };

/**
 * Only undefined and null count as missing. A 0, a false or an empty string is a value the service
 * gave, so it is shown instead of being replaced by a default.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The first key that is present ends the search, even when its text is empty: an empty title still
 * wins over a filled subject. The callers' ?? defaults therefore apply only when none of the keys
 * is there.
 */
function firstPresent(raw: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) if (present(raw[key])) return text(raw[key]);
  return null;
}

/**
 * Order is precedence. A conversation with both full_name and member_id is titled by the name, and
 * the bare number serves only when nothing above it is present.
 */
const TITLE_KEYS = [
  'title',
  'subject',
  'asset_pair',
  'instrument',
  'full_name',
  'name',
  'kestrin_uid',
  'member_id',
];
/**
 * A signal with status draft and direction sell shows DRAFT; the direction is used only for a
 * record with neither a status nor an outcome.
 */
const STATUS_KEYS = ['status', 'outcome', 'direction', 'kind'];
const BODY_KEYS = ['body', 'explanation', 'details', 'summary', 'reason', 'notes', 'preview'];

/** The card of any desk record, from its keys alone. */
export function readRecord(
  raw: JsonObject,
  actions: RecordAction[] = [],
  subtitle: string | null = null,
): DeskRecord {
  // Replaces every underscore, so partly_closed becomes PARTLY CLOSED. A record without any status
  // key gives an empty string, which the filter below drops.
  const status = (firstPresent(raw, STATUS_KEYS) ?? '').replace(/_/g, ' ').toUpperCase();
  const detailParts = [
    status,
    text(raw.email),
    text(raw.kestrin_uid),
    shownTime(text(raw.created_at)),
  ].filter((p) => p !== '');
  const body = firstPresent(raw, BODY_KEYS);
  // An exact price wins over a zone. With price 1.08 and no targets the trade line reads "Entry:
  // 1.08 · TP: — · SL: —".
  const entry = firstPresent(raw, ['price', 'entry_zone']);
  const dash = (key: string) => (present(raw[key]) ? text(raw[key]) : '—');
  return {
    key: text(raw.id),
    title: firstPresent(raw, TITLE_KEYS) ?? 'Record',
    status,
    detail: detailParts.length > 0 ? detailParts.join(' · ') : null,
    body: body === null || body === '' ? null : body,
    trade:
      entry === null ? null : `Entry: ${entry} · TP: ${dash('take_profit_1')} · SL: ${dash('stop_loss')}`,
    subtitle,
    actions,
    conversation: null,
  };
}

/** The buttons a record of one of `section`'s lists offers, in their order; none without an id to send back. */
export function recordActions(section: DeskSection, list: RecordList, raw: JsonObject): RecordAction[] {
  const rule = sectionRow(section).actions?.[list];
  // A list without a rule and a record without a usable id both end in no buttons, since the path
  // of a change cannot be built without the id.
  const id = recordId(raw.id);
  if (rule === undefined || id === null) return [];
  const at = pathId(id);
  // A rule sees these three texts and not the raw record. The title is found the same way as in
  // readRecord, so a rule that uses it names the record as its card does.
  const facts = {
    status: text(raw.status),
    validation: text(raw.validation_status),
    title: firstPresent(raw, TITLE_KEYS) ?? 'Record',
  };
  return rule(facts).map((spec) => ({
    label: spec.label,
    filled: spec.filled,
    path: actionPath(spec, at),
    body: spec.body,
    confirm: spec.confirm,
  }));
}

function conversationRecord(raw: JsonObject): DeskRecord {
  const record = readRecord(raw, [], `${text(raw.unread, '0')} unread`);
  // A conversation opens only with a member to ask for.
  const memberId = recordId(raw.member_id);
  // The name is looked up apart from the card's title, so a title or subject on the record is not
  // taken for the member's name. Without a usable member id the card carries no conversation to
  // open.
  record.conversation =
    memberId === null ? null : { memberId, name: firstPresent(raw, ['full_name', 'username']) ?? 'Member' };
  return record;
}

/**
 * Each row holds the group's key in the answer, the label and the icon; the order here is the
 * order on the page.
 */
const METRICS: readonly [string, string, string][] = [
  ['signals', 'Published signals', 'chart-line'],
  ['guidance', 'Published guidance', 'school'],
  ['access', 'Active access', 'shield-check'],
  ['requests', 'Pending requests', 'clipboard-clock-outline'],
];
/**
 * The counter to read inside each group. The keys must match the first column of METRICS: a group
 * without an entry here would show 0 whatever the service sent.
 */
const METRIC_KEYS: Record<string, string> = {
  signals: 'published',
  guidance: 'published',
  access: 'active',
  requests: 'pending',
};

/** The section's answer as the page shows it. */
export function readSection(section: ListedSection, answer: Answer<'valtorianDeskSection'>): SectionView {
  const fields = fieldsOf(answer);
  // Builds the cards of one list. Passing null for the list gives cards without buttons, as for
  // the governance decisions, because no action rule is looked up.
  const records = (value: unknown, list: RecordList | null, subtitle: string | null = null) =>
    uniqueKeys(
      objects(value).map((raw) =>
        readRecord(raw, list === null ? [] : recordActions(section, list, raw), subtitle),
      ),
    );
  switch (DESK_SECTIONS[section].kind) {
    case 'markets':
      return { kind: 'markets' };
    case 'overview':
      return {
        kind: 'overview',
        metrics: METRICS.map(([key, label, icon]) => {
          // A group that is missing or not an object counts as 0 and does not throw. An answer of
          // { signals: { published: 1 } } gives 1 for published signals and 0 for the other three.
          const outer = fields[key];
          const value = isJsonObject(outer) ? outer[METRIC_KEYS[key]] : undefined;
          return { label, icon, value: present(value) ? text(value) : '0' };
        }),
      };
    case 'access':
      return {
        kind: 'access',
        requests: records(fields.requests, 'requests'),
        members: uniqueKeys(
          objects(fields.members)
            .slice(0, MEMBER_RECORDS_SHOWN)
            .map((raw) => readRecord(raw, recordActions(section, 'members', raw))),
        ),
      };
    case 'governance':
      return {
        kind: 'governance',
        items: records(fields.items, 'items'),
        decisions: records(fields.decisions, null, 'Governance decision'),
      };
    case 'chat':
      return { kind: 'chat', conversations: uniqueKeys(objects(fields.items).map(conversationRecord)) };
    case 'records':
      return { kind: 'records', items: records(fields.items, 'items') };
  }
}

export async function loadSection(api: KestrinApi, section: ListedSection): Promise<SectionView> {
  const { kind, path } = DESK_SECTIONS[section];
  // Returns before the call, so opening the markets section sends no request. For the others a
  // failed request rejects to the caller, as nothing is caught here.
  if (kind === 'markets') return { kind: 'markets' };
  return readSection(section, await api.valtorianDeskSection(path));
}

/** The outcome sentence of a change: the service's message, else the saved sentence. */
export function changeMessage(answer: Answer<string>): string {
  const message = fieldsOf(answer).message;
  return present(message) ? text(message) : SAVED;
}

/**
 * Resolves to the sentence to show after the change. A refused change rejects instead, and the
 * caller has to word it.
 */
export async function runRecordAction(api: KestrinApi, action: RecordAction): Promise<string> {
  return changeMessage(await api.valtorianDeskUpdate(action.path, action.body));
}

// Create forms

export interface FormField {
  key: string;
  label: string;
  initial: string;
  lines: number;
  optional: boolean;
}

/**
 * Both sets go by field key across all sections, so a field called notes is optional and long
 * wherever it appears. A body field is long but still required.
 */
const OPTIONAL_KEYS = new Set(['stop_loss', 'take_profit_1', 'explanation', 'notes']);
const LONG_KEYS = new Set(['body', 'explanation', 'notes']);

/** The create form of a section, with its presets for `now`; empty for sections without one. */
export function formFields(section: DeskSection, now = new Date()): FormField[] {
  // A preset is a function of the time, so its value is worked out when the form is built and not
  // when the module loads.
  return (sectionRow(section).fields ?? []).map(([key, label, initial]) => ({
    key,
    label,
    initial: initial ? initial(now) : '',
    lines: LONG_KEYS.has(key) ? 4 : 1,
    optional: OPTIONAL_KEYS.has(key),
  }));
}

/**
 * Follows from the field table alone: a section gets a create form by having fields in its row,
 * with no separate switch to keep in step.
 */
export function canCreate(section: DeskSection): boolean {
  return formFields(section).length > 0;
}

/** The keys whose required text is missing (blanks count as missing). */
export function missingFields(fields: readonly FormField[], values: Record<string, string>): Set<string> {
  // A key with no entry in values is treated like an empty one. With price '  ' and stop_loss ''
  // the result holds only price, because stop_loss is optional.
  return new Set(fields.filter((f) => !f.optional && (values[f.key] ?? '').trim() === '').map((f) => f.key));
}

/** What a create sends: every field trimmed, in table order, and what the section adds to a new record. */
export function createBody(
  section: DeskSection,
  fields: readonly FormField[],
  values: Record<string, string>,
): JsonObject {
  const body: JsonObject = {};
  for (const field of fields) body[field.key] = (values[field.key] ?? '').trim();
  // The section's own additions are spread last, so they win over a typed field of the same key.
  // Optional fields left blank are still sent, as empty strings.
  return { ...body, ...sectionRow(section).creates };
}

/**
 * Does not check for required fields; the caller has to find missingFields empty first, or blanks
 * are sent.
 */
export async function createRecord(
  api: KestrinApi,
  section: DeskSection,
  fields: readonly FormField[],
  values: Record<string, string>,
): Promise<void> {
  await api.valtorianDeskCreate(DESK_SECTIONS[section].path, createBody(section, fields, values));
}

// The desk side of a member's conversation

export interface DeskChatMessage {
  key: string;
  fromDesk: boolean;
  body: string;
  /**
   * Already formatted for display by shownTime, so it is not a value to sort or compute with.
   */
  createdAt: string;
}

export function readConversation(answer: Answer<'valtorianDeskSection'>): DeskChatMessage[] {
  return uniqueKeys(
    objects(fieldsOf(answer).messages).map((raw) => ({
      key: text(raw.id),
      fromDesk: raw.sender_role === 'desk',
      body: text(raw.body),
      createdAt: shownTime(text(raw.created_at)),
    })),
  );
}

export async function loadConversation(api: KestrinApi, memberId: number): Promise<DeskChatMessage[]> {
  return readConversation(await api.valtorianDeskSection(`chat/${memberId}`));
}

/**
 * Sends the text as given: trimming it and holding back a blank reply are the caller's part.
 */
export async function sendReply(api: KestrinApi, memberId: number, body: string): Promise<void> {
  await api.valtorianDeskUpdate(`chat/${memberId}`, { body });
}

/** A failed load of the conversation, with the failure's own text. */
export function conversationFailure(error: unknown): string {
  const own = error instanceof Error ? error.message : String(error);
  return `Could not load conversation: ${own}`;
}

/** The JSON object the service answered a failure with, if any. */
function answeredObject(error: unknown): JsonObject | null {
  // All three conditions must hold. A 500 whose body is plain text gives null just like a request
  // with no status, so the callers below use the same sentence for both.
  return error instanceof TransportFailure && error.status !== undefined && isJsonObject(error.body)
    ? error.body
    : null;
}

/** A rejected reply: the service's message, else a fixed sentence. */
export function replyFailure(error: unknown): string {
  const body = answeredObject(error);
  if (body === null) return 'Could not send reply.';
  return present(body.message) ? text(body.message) : 'Could not send reply';
}

// Telegram

export interface TelegramChat {
  key: string;
  /** The chat's id as text; empty when missing. */
  id: string;
  title: string;
  channel: boolean;
  kindLine: string;
  idLine: string;
  /** For the edit fields when the chat is tapped. */
  rawTitle: string;
  description: string;
}

export function readChats(answer: Answer<'telegramAdminChats'>): TelegramChat[] {
  return uniqueKeys(
    objects(fieldsOf(answer).chats).map((raw) => {
      const id = text(raw.telegram_chat_id);
      const type = present(raw.chat_type) ? text(raw.chat_type) : 'group';
      // A channel without a count gives the kind line "channel · — members", while a count of 0 is
      // kept as 0.
      const count = present(raw.member_count) ? text(raw.member_count) : '—';
      return {
        key: id,
        id,
        title: present(raw.title) ? text(raw.title) : 'Telegram chat',
        channel: type === 'channel',
        kindLine: `${type} · ${count} members`,
        idLine: `Chat ID: ${id}`,
        rawTitle: text(raw.title),
        description: text(raw.description),
      };
    }),
  );
}

export async function loadChats(api: KestrinApi): Promise<TelegramChat[]> {
  return readChats(await api.telegramAdminChats());
}

export interface KnownMembers {
  note: string;
  members: { key: string; title: string; subtitle: string }[];
}

export function readKnownMembers(answer: Answer<'telegramAdminMembers'>): KnownMembers {
  const fields = fieldsOf(answer);
  // The position keeps the keys apart when usernames are missing or repeated: two members without
  // one get #0 and #1 as endings.
  const members = objects(fields.members).map((raw, position) => ({
    key: `${text(raw.telegram_username)}#${position}`,
    title: `@${present(raw.telegram_username) ? text(raw.telegram_username) : 'unknown'}`,
    subtitle: `${text(raw.first_name)} ${text(raw.last_name)} · ${present(raw.status) ? text(raw.status) : 'unknown'}`,
  }));
  return { note: present(fields.note) ? text(fields.note) : 'Member list', members };
}

export async function loadKnownMembers(api: KestrinApi, chatId: string): Promise<KnownMembers> {
  return readKnownMembers(await api.telegramAdminMembers(chatId));
}

export type TelegramActionKind = 'send_message' | 'set_chat_title' | 'set_chat_description';

/**
 * The same text field carries the message, the new title or the new description, and action tells
 * the service which it is. A blank value is not refused here.
 */
export async function telegramAction(
  api: KestrinApi,
  action: TelegramActionKind,
  chatId: string,
  value: string,
): Promise<void> {
  await api.telegramAdminAction({ action, chat_id: chatId, text: value.trim() });
}

/** The sentences of one Telegram operation: short when the service said nothing, long when it never answered. */
export interface TelegramFailureTexts {
  short: string;
  long: string;
}

export const TELEGRAM_FAILURES = {
  load: {
    short: 'Could not load Telegram chats',
    long: 'Could not load Telegram chats. Check the connection and administrator access.',
  },
  act: {
    short: 'Telegram action failed',
    long: 'Telegram action failed. Check the bot permissions and try again.',
  },
  members: { short: 'Could not load members', long: 'Could not load Telegram members.' },
} satisfies Record<string, TelegramFailureTexts>;

/** The service's reason (`message`, else `error`), the short text when it gave neither, the long one without an answer. */
export function telegramReason(error: unknown, texts: TelegramFailureTexts): string {
  // With both fields present message wins. An answer of { error: 'bot_not_permitted' } shows that
  // code unchanged, since nothing here translates it.
  const body = answeredObject(error);
  if (body === null) return texts.long;
  if (present(body.message)) return text(body.message);
  if (present(body.error)) return text(body.error);
  return texts.short;
}

// The shell

export async function requestPartner(api: KestrinApi, companyName: string, message: string): Promise<void> {
  // A blank company name is sent as an empty string, not held back.
  await api.requestValtorianPartner(companyName.trim(), message.trim());
}
