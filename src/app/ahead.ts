import type { KestrinApi } from '../api/KestrinApi';

/**
 * A request sent ahead of the page that reads it, kept per client. `send` sends it and keeps it;
 * the page's first load `take`s it (once) instead of asking again. Kept `untilSettled`, a later
 * page asks afresh once the answer has come; otherwise it is kept until taken.
 */
export function requestAhead<T>(
  request: (api: KestrinApi) => Promise<T>,
  keep: 'untilSettled' | 'untilTaken',
) {
  const onItsWay = new WeakMap<KestrinApi, Promise<T>>();
  // Answers already in, so that a page drawn after them can show them in its first frame.
  const arrived = new WeakMap<KestrinApi, { sent: Promise<T>; value: T }>();
  return {
    send(api: KestrinApi): Promise<T> {
      const sent = request(api);
      onItsWay.set(api, sent);
      if (keep === 'untilSettled') {
        const done = () => {
          if (onItsWay.get(api) === sent) onItsWay.delete(api);
        };
        sent.then(done, done);
      } else
        sent.then(
          (value) => {
            if (onItsWay.get(api) === sent) arrived.set(api, { sent, value });
          },
          () => undefined,
        );
      return sent;
    },
    /** The request on its way (or kept), else a fresh one. */
    take(api: KestrinApi): Promise<T> {
      const sent = onItsWay.get(api);
      if (keep === 'untilTaken') onItsWay.delete(api);
      return sent ?? request(api);
    },
    /** The kept request's answer when it is already in, taken as `take` would; else undefined. */
    takeArrived(api: KestrinApi): T | undefined {
      const sent = onItsWay.get(api);
      const answer = arrived.get(api);
      arrived.delete(api);
      if (sent === undefined || answer?.sent !== sent) return undefined;
      onItsWay.delete(api);
      return answer.value;
    },
  };
}
