import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * A screen's content, held still while another screen covers it. The browser's stack
 * hides a covered screen (display: none), and every part of it that follows its own
 * size would then measure itself and redraw, in the middle of drawing the screen that
 * covers it; held still, it neither measures nor redraws until it shows again, its
 * state and whatever it was told meanwhile kept for then.
 */
export function FreezeWhenCovered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <Freeze freeze={!focused}>{children}</Freeze>;
}
