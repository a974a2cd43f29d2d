import type { ReactNode } from 'react';

/**
 * A screen's content, drawn as it is. On a phone the native stack keeps a covered
 * screen's views as they are; in the browser (freeze_when_covered.web.tsx) a covered
 * screen is held still until it shows again.
 */
export function FreezeWhenCovered({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
