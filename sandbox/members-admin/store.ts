// Member management: search, details, block and delete. The members themselves live in the
// shared state; what protects a member from deletion lives in the other areas' stores.
import { randomBytes } from 'node:crypto';

import { isSuperAdmin } from '../admin/access';
import { areaStore } from '../areaStore';
import { communityStore } from '../community/routes';
import { depositStore } from '../deposits/store';
import { investmentStore } from '../investments/store';
import { recordsStore } from '../records/store';
import { reviewStore } from '../review/store';
import { hashPasswordSync } from '../passwords';
import { memberById, nextId, type SandboxContext, type SandboxMember } from '../state';
import { formatMinor } from '../wallet/amounts';
import { refuse } from '../wallet/rules';
import { walletStore } from '../wallet/store';
import { withdrawalStore } from '../withdrawals/store';

/** The longest list one search answers with. */
export const MAX_RESULTS = 100;

/** How many plain members one test-mode seed may add. */
export const MAX_SEEDED_MEMBERS = 20000;

export const SUPER_ADMIN_TARGET = 'Only the Super Admin can block, unblock or delete a Super Admin account.';

/** In place: other code may hold the same arrays. */
function removeWhere<T>(rows: T[], drop: (row: T) => boolean): void {
  for (let i = rows.length - 1; i >= 0; i--) if (drop(rows[i])) rows.splice(i, 1);
}

export class MemberDirectory {
  constructor(private readonly ctx: SandboxContext) {}

  /** Nothing of its own to rebuild: the members are the shared state's. */
  reset(): void {}

  private entry(m: SandboxMember) {
    return {
      id: m.id,
      uid: m.uid,
      fullName: m.fullName,
      username: m.username,
      email: m.email,
      isBlocked: m.blocked,
      adminRole: m.adminRole,
      kycStatus: m.kycStatus,
    };
  }

  /** Members whose name, email, username or UID holds the words, in the order they joined. */
  search(q: string) {
    const words = q.trim().toLowerCase().split(/\s+/).filter(Boolean);
    const matches = this.ctx.state.members.filter((m) => {
      const haystack = [m.fullName, m.email, m.username, m.uid].join(' ').toLowerCase();
      return words.every((w) => haystack.includes(w));
    });
    return { items: matches.slice(0, MAX_RESULTS).map((m) => this.entry(m)), total: matches.length };
  }

  /**
   * Test mode: adds `count` plain members (no money, no records, never signed in), joined after
   * everyone already there, for long member lists. UIDs, usernames and emails skip any in use.
   */
  seedMembers(count: number): number {
    const state = this.ctx.state;
    const taken = new Set(state.members.flatMap((m) => [m.uid, m.username, m.email.toLowerCase()]));
    // Nobody signs in as them: one hash of a password nobody knows, spent once for the batch.
    const passwordHash = hashPasswordSync(randomBytes(18).toString('hex'));
    const joined = Date.now();
    let serial = 200000;
    for (let i = 0; i < count; i++) {
      let uid: string, username: string, email: string;
      do {
        serial += 1;
        uid = `KESTRIN${serial}`;
        username = `member_${serial}`;
        email = `member${serial}@kestrin.test`;
      } while (taken.has(uid) || taken.has(username) || taken.has(email));
      taken.add(uid).add(username).add(email);
      state.members.push({
        id: nextId(state, 'member'),
        uid,
        username,
        email,
        fullName: `Member ${serial}`,
        phoneCountryCode: '+234',
        phone: `80${String(serial).padStart(8, '0')}`,
        passwordHash,
        adminRole: null,
        isAdmin: false,
        isValtorianAdmin: false,
        blocked: false,
        kycStatus: 'not_submitted',
        profilePhotoVersion: 0,
        balances: { NGN: 0, USD: 0 },
        referredBy: null,
        showStatus: true,
        lastSeenAt: null,
        // A millisecond apart, so the order they joined is the order they were added.
        createdAt: new Date(joined + i).toISOString(),
      });
    }
    return count;
  }

  private find(id: number): SandboxMember {
    const member = memberById(this.ctx.state, id);
    if (!member) refuse(404, 'This member was not found.');
    return member;
  }

  details(id: number) {
    const m = this.find(id);
    return {
      member: {
        ...this.entry(m),
        phone: `${m.phoneCountryCode} ${m.phone}`.trim(),
        createdAt: m.createdAt,
      },
      wallets: (['NGN', 'USD'] as const).map((currency) => ({
        currency,
        balance: formatMinor(m.balances[currency]),
      })),
      kyc: reviewStore(this.ctx).applicationsOf(m),
    };
  }

  /** Blocks or unblocks; a block also ends every session the member has. */
  setBlocked(admin: SandboxMember, id: number, blocked: boolean): SandboxMember {
    const member = this.find(id);
    if (member.id === admin.id) refuse(422, 'You cannot block or unblock your own account.');
    this.guardSuperAdmin(admin, member);
    member.blocked = blocked;
    if (blocked) this.endSessions(member);
    return member;
  }

  /** What keeps a member from being deleted: money in a wallet and records of what they did. */
  protectedRecords(member: SandboxMember): string[] {
    const ctx = this.ctx;
    const mine = (rows: { memberId: number }[]) => rows.some((r) => r.memberId === member.id);
    const found: string[] = [];
    if (member.balances.NGN !== 0 || member.balances.USD !== 0) found.push('wallet balance');
    if (mine(walletStore(ctx).ledger)) found.push('ledger entries');
    if (mine(depositStore(ctx).deposits)) found.push('deposits');
    if (mine(withdrawalStore(ctx).withdrawals)) found.push('withdrawals');
    if (mine(investmentStore(ctx).investments)) found.push('investments');
    if (mine(reviewStore(ctx).applications)) found.push('identity applications');
    if (communityStore(ctx).posts.some((p) => p.authorId === member.id)) found.push('community posts');
    return found;
  }

  remove(admin: SandboxMember, id: number): SandboxMember {
    const member = this.find(id);
    if (member.id === admin.id) refuse(422, 'You cannot delete your own account.');
    this.guardSuperAdmin(admin, member);
    if (this.protectedRecords(member).length > 0) {
      refuse(
        409,
        'This account has linked records that prevent deletion. No changes were committed.',
        'member_has_protected_records',
      );
    }
    const state = this.ctx.state;
    this.endSessions(member);
    removeWhere(state.members, (m) => m.id === member.id);
    removeWhere(state.notifications, (n) => n.memberId === member.id);
    removeWhere(state.roleRequests, (r) => r.memberId === member.id);
    state.memberRoles.delete(member.id);
    state.photos.delete(member.id);
    recordsStore(this.ctx).kyc.delete(member.id);
    return member;
  }

  /** A super administrator's account answers to super administrators only. */
  private guardSuperAdmin(admin: SandboxMember, member: SandboxMember): void {
    if (isSuperAdmin(member) && !isSuperAdmin(admin)) refuse(403, SUPER_ADMIN_TARGET, 'forbidden');
  }

  private endSessions(member: SandboxMember): void {
    for (const [sid, session] of this.ctx.state.sessions) {
      if (session.memberId === member.id) this.ctx.state.sessions.delete(sid);
    }
  }
}

export const memberDirectory = areaStore((ctx) => new MemberDirectory(ctx));
