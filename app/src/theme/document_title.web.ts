import { useEffect, useRef } from 'react';

import { APP_TITLE } from './qor_app_bar';

/** What the browser's tab shows for a screen: "{screen title} — App Tavorin". */
export function documentTitleOf(title: string | undefined): string {
  return title === undefined || title === '' ? APP_TITLE : `${title} — ${APP_TITLE}`;
}

interface Entry {
  title: string;
}

/**
 * The titles of the screens on screen, oldest first: the newest one (the top of the stack) is shown.
 * This is the only writer of the document's title (the navigator's own is turned off in app_navigator).
 */
const shown: Entry[] = [];

function apply(): void {
  const top = shown[shown.length - 1];
  if (top !== undefined && document.title !== top.title) document.title = top.title;
}

/**
 * Shows `title` as the document title while the calling screen is on screen;
 * when it goes, the title of the screen beneath it comes back.
 */
export function useDocumentTitle(title: string | undefined): void {
  const entry = useRef<Entry | null>(null);
  useEffect(() => {
    const mine: Entry = { title: documentTitleOf(undefined) };
    entry.current = mine;
    shown.push(mine);
    return () => {
      shown.splice(shown.indexOf(mine), 1);
      entry.current = null;
      apply();
    };
  }, []);
  useEffect(() => {
    if (entry.current === null) return;
    entry.current.title = documentTitleOf(title);
    apply();
  }, [title]);
}
