// Administrator permissions: a level per administrator and category, and for gold the actions
// it allows. Super administrators hold every permission and have no rows here.
import { isConsoleAdmin, isSuperAdmin, type AdminAccess } from '../admin/access';
import { areaStore } from '../areaStore';
import type { SandboxContext, SandboxMember } from '../state';

export type PermissionLevel = 'green' | 'gold' | 'red';

export const LEVELS: readonly PermissionLevel[] = ['green', 'gold', 'red'];

/** The categories the administration routes name in their access checks. */
export const PERMISSION_CATEGORIES = [
  'members',
  'kyc',
  'deposits',
  'withdrawals',
  'roles',
  'academy',
  'community',
  'feedback',
  'social_links',
  'cooperative',
  'notifications',
  'audit_history',
  'analytics',
  'security',
] as const;

export interface StoredPermission {
  adminMemberId: number;
  category: string;
  level: PermissionLevel;
  allowedActions: string[];
  updatedAt: string;
}

class PermissionStore {
  permissions: StoredPermission[] = [];

  constructor(private readonly ctx: SandboxContext) {
    this.reset();
  }

  /** The seeded administrators start with full access everywhere; anyone promoted later with none. */
  reset(): void {
    const now = new Date().toISOString();
    this.permissions = this.ctx.state.members
      .filter((m) => isConsoleAdmin(m) && !isSuperAdmin(m))
      .flatMap((m) =>
        PERMISSION_CATEGORIES.map((category) => ({
          adminMemberId: m.id,
          category,
          level: 'green' as const,
          allowedActions: [],
          updatedAt: now,
        })),
      );
  }

  find(adminMemberId: number, category: string): StoredPermission | undefined {
    return this.permissions.find((p) => p.adminMemberId === adminMemberId && p.category === category);
  }

  save(
    adminMemberId: number,
    category: string,
    level: PermissionLevel,
    allowedActions: string[],
  ): StoredPermission {
    const stored = {
      adminMemberId,
      category,
      level,
      allowedActions: [...new Set(allowedActions)],
      updatedAt: new Date().toISOString(),
    };
    const index = this.permissions.findIndex(
      (p) => p.adminMemberId === adminMemberId && p.category === category,
    );
    if (index === -1) this.permissions.push(stored);
    else this.permissions[index] = stored;
    return stored;
  }

  /** Green allows everything, gold only its actions; red, or no stored permission, nothing. */
  allows(admin: SandboxMember, access: AdminAccess): boolean {
    const stored = this.find(admin.id, access.category);
    if (!stored) return false;
    if (stored.level === 'green') return true;
    return stored.level === 'gold' && stored.allowedActions.includes(access.action);
  }
}

export const permissionStore = areaStore((ctx) => new PermissionStore(ctx));
