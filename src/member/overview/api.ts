// The overview request: the shell's balance card, its four figures and the member record it carries.
import { fieldsOf, type Answer } from '../../api/answer';
import { TransportFailure } from '../../api/failures';
import { isJsonObject } from '../../api/json';
import type { KestrinApi } from '../../api/KestrinApi';
import { number, object, text } from '../../api/read';
import { requestAhead } from '../../app/ahead';
import { readMember, type Member } from '../../app/member';

/** The three wallet numbers; a missing wallet reads as zeros. */
export interface WalletFigures {
  ngn: number;
  usd: number;
  /** 0 or less: no exchange-rate reference. */
  rate: number;
}

export interface Overview {
  wallet: WalletFigures;
  /** The overview's own member record, when it sent one. */
  member: Member | null;
  /** The status with "_" as spaces, upper case ("NOT SUBMITTED" when the service sent none). */
  verification: string;
  referrals: string;
  notifications: string;
}

export function readOverview(answer: Answer<'overview'>): Overview {
  const data = fieldsOf(answer);
  const wallet = object(data.wallet);
  return {
    wallet: { ngn: number(wallet.ngn), usd: number(wallet.usd), rate: number(wallet.rate) },
    member: isJsonObject(data.member) ? readMember(data.member) : null,
    verification: text(data.kycStatus, 'not_submitted').replace(/_/g, ' ').toUpperCase(),
    referrals: text(data.referralCount, '0'),
    notifications: text(data.unreadNotifications, '0'),
  };
}

export async function loadOverview(api: KestrinApi): Promise<Overview> {
  return readOverview(await api.overview());
}

const overviewAhead = requestAhead((api) => api.overview(), 'untilTaken');

/**
 * Sends the overview as soon as the member is known, before the shell is built to show it. The
 * promise ends, never failing, once the answer is in (or the request has failed).
 */
export function sendOverviewAhead(api: KestrinApi): Promise<void> {
  return overviewAhead.send(api).then(
    () => undefined,
    () => undefined,
  );
}

/** The overview sent at sign-in when its answer is already in (the shell's first frame shows it). */
export function arrivedOverview(api: KestrinApi): Overview | null {
  const answer = overviewAhead.takeArrived(api);
  return answer === undefined ? null : readOverview(answer);
}

/** The shell's first overview: the one sent ahead at sign-in, else a fresh request. */
export async function openOverview(api: KestrinApi): Promise<Overview> {
  return readOverview(await overviewAhead.take(api));
}

const OVERVIEW_FAILURE = 'Could not load account data.';

/** The overview's failure sentence: the service's own `message` when it sent one, else a fixed one. */
export function overviewFailureText(failure: unknown): string {
  if (failure instanceof TransportFailure && isJsonObject(failure.body) && 'message' in failure.body) {
    const message = text(failure.body.message).trim();
    if (message !== '') return message;
  }
  return OVERVIEW_FAILURE;
}
