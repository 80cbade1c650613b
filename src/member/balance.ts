import { isJsonObject, type Json, type JsonObject } from '../api/json';
import { money, number, object, text } from '../api/read';

export type BalanceView = 'NGN' | 'USD';

/** The three wallet numbers of an overview; a missing wallet reads as zeros. */
export interface WalletFigures {
  ngn: Json | undefined;
  usd: Json | undefined;
  rate: number;
}

export function walletFigures(overview: JsonObject | null): WalletFigures {
  const wallet = object(overview?.wallet);
  return { ngn: wallet.ngn, usd: wallet.usd, rate: number(wallet.rate) };
}

/** True when the service gave no usable exchange-rate reference. */
export function rateUnavailable(figures: WalletFigures): boolean {
  return !(figures.rate > 0);
}

/** The large amount of the balance card. */
export function balanceAmount(view: BalanceView, figures: WalletFigures): string {
  if (view === 'NGN') return `₦${money(figures.ngn)}`;
  return rateUnavailable(figures) ? 'FX unavailable' : `USD ${money(figures.usd)}`;
}

/** The figure cards of the Overview tab. */
export interface OverviewFigures {
  verification: string;
  referrals: string;
  notifications: string;
  kestrinId: string;
}

export function overviewFigures(overview: JsonObject | null, member: JsonObject): OverviewFigures {
  const o = overview ?? {};
  return {
    verification: text(o.kycStatus, 'not_submitted').replace(/_/g, ' ').toUpperCase(),
    referrals: text(o.referralCount, '0'),
    notifications: text(o.unreadNotifications, '0'),
    kestrinId: text(member.uid, '—'),
  };
}

/** The member record the shell shows: the overview's own when it has one, else the root's. */
export function shownMember(overview: JsonObject | null, rootMember: JsonObject): JsonObject {
  const member = overview?.member;
  return isJsonObject(member) ? member : rootMember;
}
