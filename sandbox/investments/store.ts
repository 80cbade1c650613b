/*
 * Keeps packages and purchases in memory and charges purchases to the member's wallet. A purchase
 * passes through the wallet's `once`, which runs the checks, the debit and the recording as one
 * callback under the member's key. Amounts stay in whole minor units inside the store and become
 * formatted text in the two view methods. The wallet store comes from the same context, so a debit
 * here works on that context's balances.
 */
import { areaStore } from '../areaStore';
import type { SandboxContext, SandboxMember } from '../state';
import { formatMinor, percentOf, type Currency } from '../wallet/amounts';
import { refuse, requireKey } from '../wallet/rules';
import { newReference, walletStore, type WalletStore } from '../wallet/store';
import { INVESTMENT_PACKAGES, type InvestmentPackage } from './seed';

/**
 * Name, currency and amounts are copied from the package at purchase, so a later change to the
 * package leaves existing records as they were.
 */
export interface InvestmentRecord {
  id: number;
  memberId: number;
  packageId: number;
  packageName: string;
  currency: Currency;
  principalMinor: number;
  totalMinor: number;
  reference: string;
  status: string;
  startsAt: string;
  maturesAt: string | null;
}

/** The service fee of a purchase, in percent of the price. */
const FEE_PERCENT = 1;

/** Investment packages and the members' portfolios. */
export class InvestmentStore {
  investments: InvestmentRecord[] = [];
  packages: InvestmentPackage[] = [];
  private readonly wallet: WalletStore;

  constructor(ctx: SandboxContext) {
    this.wallet = walletStore(ctx);
    this.reset();
  }

  reset(): void {
    this.investments = [];
    // Copies each package, so that a change to a store entry does not reach the shared seed list
    // and survive the next reset.
    this.packages = INVESTMENT_PACKAGES.map((p) => ({ ...p }));
  }

  /**
   * Leaves out `active`, since `listFor` has already filtered on it.
   */
  private packageView(p: InvestmentPackage) {
    return {
      id: p.id,
      name: p.name,
      currency: p.currency,
      price: formatMinor(p.priceMinor),
      durationDays: p.durationDays,
      description: p.description,
      terms: p.terms,
    };
  }

  private investmentView(i: InvestmentRecord) {
    return {
      id: i.id,
      reference: i.reference,
      packageName: i.packageName,
      currency: i.currency,
      principalAmount: formatMinor(i.principalMinor),
      totalCharged: formatMinor(i.totalMinor),
      status: i.status,
      startsAt: i.startsAt,
      maturesAt: i.maturesAt,
    };
  }

  /**
   * Shows the newest purchase first. `filter` returns a new array, so `reverse` does not disturb
   * the stored order.
   */
  listFor(member: SandboxMember) {
    return {
      packages: this.packages.filter((p) => p.active).map((p) => this.packageView(p)),
      portfolio: this.investments
        .filter((i) => i.memberId === member.id)
        .reverse()
        .map((i) => this.investmentView(i)),
    };
  }

  /** Charges price and fee once per key (see `WalletStore.once` for repetitions). */
  purchase(member: SandboxMember, packageId: number, body: Record<string, unknown>) {
    const key = requireKey(body.idempotencyKey);
    const request = {
      memberId: member.id,
      key,
      what: 'purchase',
      fingerprint: [packageId],
      duplicate: 'This purchase was already processed.',
    };
    return this.wallet.once(request, () => {
      // An inactive package is treated like an unknown id. `refuse` does not return, so `p` is
      // present from here on.
      const p = this.packages.find((x) => x.id === packageId && x.active);
      if (!p) refuse(404, 'This investment package is not available.');
      if (member.kycStatus !== 'approved')
        refuse(403, 'Complete your identity verification (KYC) before investing.');
      // For the 250,000.00 naira note, 25,000,000 minor units plus a 1% fee of 250,000 gives
      // 25,250,000.
      const total = p.priceMinor + percentOf(p.priceMinor, FEE_PERCENT);
      const reference = newReference('INV');
      // The debit comes before the record is built, so a debit that throws leaves no investment
      // behind. Its returned time becomes the start of the investment.
      const at = this.wallet.debit(member, p.currency, total, {
        kind: 'investment',
        type: 'investment_purchase',
        reference,
        description: p.name,
        key,
      });
      const record: InvestmentRecord = {
        id: this.wallet.id(),
        memberId: member.id,
        packageId: p.id,
        packageName: p.name,
        currency: p.currency,
        principalMinor: p.priceMinor,
        totalMinor: total,
        reference,
        status: 'active',
        startsAt: at,
        maturesAt: p.durationDays
          ? new Date(Date.parse(at) + p.durationDays * 86_400_000).toISOString()
          : null,
      };
      // Appending keeps purchase order, which `listFor` relies on.
      this.investments.push(record);
      return {
        message: 'Investment purchase recorded successfully.',
        investment: this.investmentView(record),
      };
    });
  }
}

export const investmentStore = areaStore((ctx) => new InvestmentStore(ctx));
