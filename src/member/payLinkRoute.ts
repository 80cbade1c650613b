import { useEffect, useMemo, useRef } from 'react';
import type { Member } from '../app/member';
import { readPayLink, type PayLink } from '../app/payLink';
import { usePayLinkInbox } from '../app/payLinks';
import { UID_REFUSED } from '../app/uid';
import { usePlatform } from '../platform/context';
import type { Go } from './navigation';

/** A pay link for the transfer page to fill its form from, once: it calls `taken` when it has. */
export type OpenedPayLink = PayLink & { seq: number; taken: () => void };

/**
 * Opens Wallet Transfer for each pay link that reaches the signed-in member, read against the
 * member's own UID. The link waits in the root until the page has taken it (behind the app lock,
 * for one), so a later visit to the page starts empty.
 */
export function usePayLinkRoute(member: Member, go: Go): OpenedPayLink | null {
  const { links } = usePlatform();
  const { pending, take } = usePayLinkInbox();
  const own = member.uid ?? member.kestrinUid;
  const link = useMemo<OpenedPayLink | null>(() => {
    if (pending === null) return null;
    // The root keeps only pay links; one that cannot be read is refused like a bad UID.
    const read = readPayLink(pending.address, links.webOrigin, own) ?? { refused: UID_REFUSED };
    return { ...read, seq: pending.seq, taken: () => take(pending.seq) };
  }, [pending, links, own, take]);
  const opened = useRef(0);
  useEffect(() => {
    if (link === null || opened.current === link.seq) return;
    opened.current = link.seq;
    go('walletTransfer');
  }, [link, go]);
  return link;
}
