// The audit history: every change an administrator makes writes one event here.
import { areaStore } from '../areaStore';
import type { SandboxContext, SandboxMember } from '../state';

export interface AuditEvent {
  id: number;
  actorId: number;
  actorName: string;
  /** What was done, as a lower-case key: "deposit_approved", "member_blocked", … */
  action: string;
  /** What it was done to: "deposit", "member", "feedback", … */
  targetType: string;
  targetId: string;
  /** A short free text (the note, the new status). */
  detail: string;
  createdAt: string;
}

class AuditStore {
  events: AuditEvent[] = [];
  private nextId = 1;

  record(event: Omit<AuditEvent, 'id' | 'createdAt'>): AuditEvent {
    const stored = { ...event, id: this.nextId++, createdAt: new Date().toISOString() };
    this.events.push(stored);
    return stored;
  }

  reset(): void {
    this.events = [];
    this.nextId = 1;
  }
}

export const auditStore = areaStore(() => new AuditStore());

/** Writes one audit event for a change `actor` made. */
export function recordAudit(
  ctx: SandboxContext,
  actor: SandboxMember,
  action: string,
  target: { type: string; id: string | number | null },
  detail = '',
): AuditEvent {
  return auditStore(ctx).record({
    actorId: actor.id,
    actorName: actor.fullName,
    action,
    targetType: target.type,
    targetId: target.id === null ? '' : String(target.id),
    detail,
  });
}
