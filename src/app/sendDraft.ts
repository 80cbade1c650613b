import type { Change } from './action';

export interface DraftSend {
  key: string;
  /** The sentence once the message went. */
  sent: string;
  /** Empties the typed text. */
  clear(): void;
  /** Shows a sentence under the conversation. */
  say(text: string): void;
  reload(): unknown;
}

/**
 * Sends the typed message once: a failure keeps the text and says why; a success empties it,
 * says so and reads the conversation again.
 */
export function sendDraft(
  change: Change,
  draft: string,
  send: (body: string) => Promise<unknown>,
  words: DraftSend,
): void {
  const body = draft.trim();
  if (body === '') return;
  void change.run(() => send(body), {
    key: words.key,
    then: (result) => {
      if (result.status === 'failed') return words.say(result.message);
      words.clear();
      words.say(words.sent);
      void words.reload();
    },
  });
}
