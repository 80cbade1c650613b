import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { Platform } from '../platform/ports';
import { isPayLink } from './payLink';

/** A pay link that reached the app and waits for a member's workspace to open it. */
export interface ArrivedPayLink {
  address: string;
  /** Tells two arrivals of the same address apart. */
  seq: number;
}

export interface PayLinkInbox {
  pending: ArrivedPayLink | null;
  /** The workspace opened this one; a newer arrival stays. */
  take(seq: number): void;
}

const NONE: PayLinkInbox = { pending: null, take: () => undefined };
const InboxContext = createContext<PayLinkInbox>(NONE);

export const PayLinkInboxProvider = InboxContext.Provider;

export function usePayLinkInbox(): PayLinkInbox {
  return useContext(InboxContext);
}

/**
 * Keeps the pay links that reach the app, the one it was opened with and any later one, until a
 * member's workspace takes them: a link that arrives while signed out waits for the sign-in.
 * Addresses that are no pay link are left alone.
 */
export function useArrivingPayLinks(platform: Platform): PayLinkInbox & { drop(): void } {
  const [pending, setPending] = useState<ArrivedPayLink | null>(null);
  const seq = useRef(0);
  useEffect(() => {
    const { links } = platform;
    let current = true;
    const arrive = (address: string) => {
      if (!current || !isPayLink(address, links.webOrigin)) return;
      seq.current += 1;
      setPending({ address, seq: seq.current });
    };
    links.initial().then(
      (address) => {
        if (!current || address === null || !isPayLink(address, links.webOrigin)) return;
        links.taken();
        arrive(address);
      },
      () => undefined,
    );
    const stop = links.subscribe(arrive);
    return () => {
      current = false;
      stop();
    };
  }, [platform]);
  const take = useCallback((taken: number) => setPending((now) => (now?.seq === taken ? null : now)), []);
  const drop = useCallback(() => setPending(null), []);
  return useMemo(() => ({ pending, take, drop }), [pending, take, drop]);
}
