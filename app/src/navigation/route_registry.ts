import type { ReactElement } from 'react';

/**
 * Route arguments and pushed pages hold objects (the services bundle, a page's
 * render function) that must never be serialised into navigation state or the
 * browser address. The state carries only a key; the values live here while
 * their route lives.
 */
let nextKey = 1;
const routeArguments = new Map<string, unknown>();

export interface PageEntry {
  render: () => ReactElement;
  resolve: (result: unknown) => void;
}
const pages = new Map<string, PageEntry>();

export function keepArguments(args: unknown): string | undefined {
  if (args === undefined) return undefined;
  const key = `a${nextKey++}`;
  routeArguments.set(key, args);
  return key;
}

export function argumentsOf(key: string | undefined): unknown {
  return key === undefined ? undefined : routeArguments.get(key);
}

export function dropArguments(key: string | undefined): void {
  if (key !== undefined) routeArguments.delete(key);
}

export function keepPage(entry: PageEntry): string {
  const key = `p${nextKey++}`;
  pages.set(key, entry);
  return key;
}

export function pageOf(key: string): PageEntry | undefined {
  return pages.get(key);
}

/** Forgets a page, settling its caller's promise with `result` if nobody did yet. */
export function dropPage(key: string, result?: unknown): void {
  const entry = pages.get(key);
  if (!entry) return;
  pages.delete(key);
  entry.resolve(result);
}
