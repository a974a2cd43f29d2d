import type { ReactNode } from 'react';

/**
 * Browsers' password managers fill and save credentials of fields inside one
 * form: the fields sit in a form that never submits itself (the screen's own
 * actions do) and takes no part in the layout.
 */
export function AutofillGroup({ children }: { children: ReactNode }) {
  return (
    <form onSubmit={(event) => event.preventDefault()} style={{ display: 'contents' }} autoComplete="on">
      {children}
    </form>
  );
}
