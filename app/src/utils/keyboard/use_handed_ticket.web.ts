/*
 * Delivers a handed ticket once the owner's screen is shown and reachable. Size changes, layer
 * changes and new hand-overs all lead to the same check, and the ticket waits in the shared slot
 * until one finds the screen ready.
 */
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

import { onModalLayersChange, shownAndReachable } from '../dialog/modal_stack';
import { useLatest } from '../use_latest';
import { onTicketHanded, takeHandedTicket, ticketHanded } from './ticket_handoff';

export function useHandedTicket(owner: RefObject<View | null>, onTicket: ((ticket: string) => void) | undefined): void {
  const take = useLatest(onTicket);
  // Only the callback's presence is a dependency, so a new function does not resubscribe.
  const listening = onTicket !== undefined;
  useEffect(() => {
    const node = owner.current as unknown as HTMLElement | null;
    if (!listening || !node || typeof ResizeObserver === 'undefined') return undefined;
    const check = () => {
      // Taking empties the slot, so a hidden screen must return before it.
      if (!ticketHanded() || !shownAndReachable(node)) return;
      const ticket = takeHandedTicket();
      if (ticket !== null) take.current?.(ticket);
    };
    // Shown again (the page over it closed), the last layer gone, or a ticket handed while shown.
    const observer = new ResizeObserver(check);
    observer.observe(node);
    const stopLayers = onModalLayersChange(check);
    const stopHanded = onTicketHanded(check);
    check();
    return () => {
      observer.disconnect();
      stopLayers();
      stopHanded();
    };
  }, [owner, take, listening]);
}
