import { twoDecimals } from '../api/read';
import type { Member } from '../app/member';
import type { Overview, WalletFigures } from './overview/api';

export type BalanceView = 'NGN' | 'USD';

/** What stands where the service has sent no figure yet. */
export const PLACEHOLDER = '—';

/** True when the service gave no usable exchange-rate reference. */
export function rateUnavailable(figures: WalletFigures): boolean {
  return !(figures.rate > 0);
}

/** The large amount of the balance card; the placeholder while no overview has arrived. */
export function balanceAmount(view: BalanceView, figures: WalletFigures | null): string {
  if (figures === null) return PLACEHOLDER;
  if (view === 'NGN') return `₦${twoDecimals(figures.ngn)}`;
  return rateUnavailable(figures) ? 'FX unavailable' : `USD ${twoDecimals(figures.usd)}`;
}

/** The figure cards of the Overview tab. */
export interface OverviewFigures {
  verification: string;
  referrals: string;
  notifications: string;
  kestrinId: string;
}

/** The figures of the last overview; placeholders while there is none. */
export function overviewFigures(overview: Overview | null, member: Member): OverviewFigures {
  if (overview === null) {
    return {
      verification: PLACEHOLDER,
      referrals: PLACEHOLDER,
      notifications: PLACEHOLDER,
      kestrinId: PLACEHOLDER,
    };
  }
  return {
    verification: overview.verification,
    referrals: overview.referrals,
    notifications: overview.notifications,
    kestrinId: member.uid ?? PLACEHOLDER,
  };
}

/** The member record the shell shows: the overview's own when it has one, else the root's. */
export function shownMember(overview: Overview | null, rootMember: Member): Member {
  return overview?.member ?? rootMember;
}
