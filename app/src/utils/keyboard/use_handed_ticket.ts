import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser, the screen of `owner` takes a ticket handed over by another screen
 * (`handTicketToSearch`) as soon as it is shown with no layer over it, and passes it to
 * `onTicket`. Not on a phone, whose scanner is its camera, on the search page itself.
 */
export function useHandedTicket(
  _owner: RefObject<View | null>,
  _onTicket: ((ticket: string) => void) | undefined,
): void {}
