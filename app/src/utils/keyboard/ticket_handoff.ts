/**
 * A ticket scanned on another screen, on its way to the search page: the screen
 * that read it closes (or is replaced) and the search page, once it shows, takes
 * it and searches. The newest scan wins; each is taken once.
 */
let handed: string | null = null;
const listeners = new Set<() => void>();

export function handTicketToSearch(ticket: string): void {
  handed = ticket;
  for (const listener of [...listeners]) listener();
}

/** The handed ticket, if any; it is then no longer handed. */
export function takeHandedTicket(): string | null {
  const ticket = handed;
  handed = null;
  return ticket;
}

export function ticketHanded(): boolean {
  return handed !== null;
}

/** Called after every hand-over; returns the unsubscribe. */
export function onTicketHanded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
