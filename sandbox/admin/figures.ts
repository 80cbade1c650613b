// What the console's overview, analytics and security centre report, computed from the sandbox's records.
import { depositStore } from '../deposits/store';
import { memberById, type SandboxContext, type SandboxMember } from '../state';
import { formatMinor } from '../wallet/amounts';
import { withdrawalStore } from '../withdrawals/store';
import { isConsoleAdmin, isDeskAdmin } from './access';
import { auditStore, type AuditEvent } from './audit';

/** Audit events shown at most, newest first. */
export const AUDIT_LIMIT = 100;

/** Changes to who may do what, and to accounts: the security centre lists these. */
const SECURITY_ACTIONS = /block|delete|role|permission|password|session/;

function isStaff(member: SandboxMember): boolean {
  return isConsoleAdmin(member) || isDeskAdmin(member);
}

/** The club's members, without its administrators. */
function clubMembers(ctx: SandboxContext): SandboxMember[] {
  return ctx.state.members.filter((m) => !isStaff(m));
}

/**
 * Adds up minor units per currency and puts both totals on one line. Records of 500 and 250 in NGN
 * and 100 in USD give totals of 750 and 100 before formatting. The start value 0 keeps an empty
 * list from throwing in reduce, and a record in another currency enters neither total.
 */
function volume(records: { currency: string; amountMinor: number }[]): string {
  const total = (currency: string) =>
    records.filter((r) => r.currency === currency).reduce((sum, r) => sum + r.amountMinor, 0);
  return `NGN ${formatMinor(total('NGN'))} · USD ${formatMinor(total('USD'))}`;
}

/**
 * Pending KYC is counted over every member, administrators included, while the member count leaves
 * them out. The role falls back to "admin" when the administrator has no adminRole.
 */
export function overviewFigures(ctx: SandboxContext, admin: SandboxMember) {
  return {
    members: clubMembers(ctx).length,
    pendingKyc: ctx.state.members.filter((m) => m.kycStatus === 'pending').length,
    pendingDeposits: depositStore(ctx).deposits.filter((d) => d.status === 'pending').length,
    pendingWithdrawals: withdrawalStore(ctx).withdrawals.filter((w) => w.status === 'pending').length,
    role: admin.adminRole ?? 'admin',
  };
}

/**
 * KYC counts here cover club members only. The KYC total takes every status except not_submitted,
 * so it can exceed pending plus approved. The amounts include approved deposits and paid
 * withdrawals only, so pending money is never in them.
 */
export function analyticsFigures(ctx: SandboxContext) {
  const members = clubMembers(ctx);
  const deposits = depositStore(ctx).deposits;
  const withdrawals = withdrawalStore(ctx).withdrawals;
  return {
    members: members.length,
    kyc: {
      total: members.filter((m) => m.kycStatus !== 'not_submitted').length,
      pending: members.filter((m) => m.kycStatus === 'pending').length,
      approved: members.filter((m) => m.kycStatus === 'approved').length,
    },
    deposits: {
      pending: deposits.filter((d) => d.status === 'pending').length,
      approvedAmount: volume(deposits.filter((d) => d.status === 'approved')),
    },
    withdrawals: {
      pending: withdrawals.filter((w) => w.status === 'pending').length,
      paidAmount: volume(withdrawals.filter((w) => w.status === 'paid')),
    },
  };
}

function newestFirst(ctx: SandboxContext): AuditEvent[] {
  // The copy matters: reverse works in place, and without it each read would flip the store's own
  // list. The order comes from the order of recording, not from createdAt.
  return [...auditStore(ctx).events].reverse();
}

/**
 * The cut comes after the reversal, so the oldest events drop out: of ids 1 to 130, the answer
 * holds 130 down to 31. The username is looked up at read time, with the name stored in the event
 * as the fallback for a member no longer found.
 */
export function auditEvents(ctx: SandboxContext) {
  return {
    events: newestFirst(ctx)
      .slice(0, AUDIT_LIMIT)
      .map((e) => ({
        id: e.id,
        action: e.action,
        target_type: e.targetType,
        target_id: e.targetId,
        username: memberById(ctx.state, e.actorId)?.username ?? e.actorName,
        detail: e.detail,
        created_at: e.createdAt,
      })),
  };
}

/**
 * Events are filtered before the cut, so the limit counts security events alone and a run of other
 * changes cannot push them out. The pattern matches anywhere in the key: "member_blocked" is
 * listed, "deposit_approved" is not.
 */
export function securityFigures(ctx: SandboxContext) {
  return {
    // The session was checked by the route; the sandbox offers no fresh sign-in step of its own.
    session: { authenticated: true, reauthenticationAvailable: false, secondConfirmationRequired: true },
    admins: ctx.state.members.filter(isStaff).map((m) => ({
      id: m.id,
      full_name: m.fullName,
      username: m.username,
      role: m.adminRole ?? (m.isAdmin ? 'admin' : ''),
      is_active: m.blocked ? 0 : 1,
    })),
    securityEvents: newestFirst(ctx)
      .filter((e) => SECURITY_ACTIONS.test(e.action))
      .slice(0, AUDIT_LIMIT)
      .map((e) => ({ id: e.id, action: e.action, target_type: e.targetType, created_at: e.createdAt })),
  };
}
