// A stand-in for the club's Telegram relay: registered chats, the members the bot has seen and
// every action asked of it, in memory. Nothing leaves the process.
import { areaStore } from '../areaStore';

export const MAX_MESSAGE = 4000;
export const MAX_TITLE = 128;
export const MAX_DESCRIPTION = 255;

export type TelegramAction = 'send_message' | 'set_chat_title' | 'set_chat_description';
const ACTIONS: ReadonlySet<string> = new Set<TelegramAction>([
  'send_message',
  'set_chat_title',
  'set_chat_description',
]);

export interface TelegramChat {
  telegram_chat_id: string;
  title: string;
  chat_type: 'group' | 'supergroup' | 'channel';
  member_count: number;
  description: string;
  /** What the bot may do there; Telegram refuses the rest. */
  rights: ReadonlySet<TelegramAction>;
}

export interface TelegramMember {
  telegram_username: string | null;
  first_name: string;
  last_name: string | null;
  status: string;
}

export interface RelayedAction {
  action: TelegramAction;
  chatId: string;
  text: string;
  by: number;
  at: string;
}

/** A refusal as the relay reports it: the route sends `{message, error}`. */
export class RelayRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const LIMITS: Record<TelegramAction, number> = {
  send_message: MAX_MESSAGE,
  set_chat_title: MAX_TITLE,
  set_chat_description: MAX_DESCRIPTION,
};

export class TelegramRelay {
  chats: TelegramChat[] = [];
  members = new Map<string, TelegramMember[]>();
  /** Everything the relay was asked to do and did, oldest first. */
  relayed: RelayedAction[] = [];
  /** Posts in each chat, as the bot sent them. */
  posts = new Map<string, string[]>();

  constructor() {
    this.reset();
  }

  reset(): void {
    const all = new Set<TelegramAction>(['send_message', 'set_chat_title', 'set_chat_description']);
    this.chats = [
      {
        telegram_chat_id: '-1001234567890',
        title: 'Kestrin Orvel Members',
        chat_type: 'supergroup',
        member_count: 214,
        description: 'The members’ discussion group.',
        rights: all,
      },
      {
        telegram_chat_id: '-1009876543210',
        title: 'Valtorian Desk Signals',
        chat_type: 'channel',
        member_count: 1280,
        description: 'Published desk signals.',
        // The bot may post here but was not made an administrator who edits the channel.
        rights: new Set<TelegramAction>(['send_message']),
      },
    ];
    this.members = new Map([
      [
        '-1001234567890',
        [
          { telegram_username: 'ada_okafor', first_name: 'Ada', last_name: 'Okafor', status: 'member' },
          { telegram_username: null, first_name: 'Tunde', last_name: null, status: 'administrator' },
        ],
      ],
      ['-1009876543210', []],
    ]);
    this.relayed = [];
    this.posts = new Map();
  }

  chat(chatId: string): TelegramChat {
    const chat = this.chats.find((c) => c.telegram_chat_id === chatId);
    if (!chat) throw new RelayRefusal(404, 'That chat is not registered with the bot.', 'chat_not_found');
    return chat;
  }

  knownMembers(chatId: string): TelegramMember[] {
    this.chat(chatId);
    return this.members.get(chatId) ?? [];
  }

  act(by: number, action: string, chatId: string, text: string): RelayedAction {
    if (!ACTIONS.has(action)) throw new RelayRefusal(422, 'Unknown Telegram action.', 'unknown_action');
    const kind = action as TelegramAction;
    const chat = this.chat(chatId);
    const value = text.trim();
    if (value === '')
      throw new RelayRefusal(422, 'Write the text for this action first.', 'validation_failed');
    if (value.length > LIMITS[kind])
      throw new RelayRefusal(422, `Keep it to ${LIMITS[kind]} characters.`, 'validation_failed');
    if (!chat.rights.has(kind))
      throw new RelayRefusal(
        403,
        'The bot does not have permission for this action in this chat.',
        'bot_not_permitted',
      );
    if (kind === 'send_message') this.posts.set(chatId, [...(this.posts.get(chatId) ?? []), value]);
    if (kind === 'set_chat_title') chat.title = value;
    if (kind === 'set_chat_description') chat.description = value;
    const done: RelayedAction = { action: kind, chatId, text: value, by, at: new Date().toISOString() };
    this.relayed.push(done);
    return done;
  }
}

export const telegramRelay = areaStore(() => new TelegramRelay());
