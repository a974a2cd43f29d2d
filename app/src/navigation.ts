import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { dropPage, keepArguments, keepPage } from './route_registry';
import { log } from './utils/log';

export type StackParamList = {
  /** A named route: every name goes through `Routes.generateRoute`. */
  route: { name: string; args?: string };
  /** A page pushed directly with its own content (`pushPage`). */
  page: { page: string };
};

/** The navigator that code outside any screen uses. */
export const navigatorKey = createNavigationContainerRef<StackParamList>();

/**
 * Signs out: the login route "/" with the message or error replaces every route.
 * Stored settings stay; the services bundle goes with the removed routes.
 */
export function logout(message?: string, error?: string): void {
  log('logout...');
  if (!navigatorKey.isReady()) return;
  const args: { message?: string; error?: string } = {};
  if (message !== undefined) args.message = message;
  if (error !== undefined) args.error = error;
  navigatorKey.reset({ index: 0, routes: [{ name: 'route', params: { name: '/', args: keepArguments(args) } }] });
}

/** Pushes a named route on top of the current one. */
export function pushNamed(name: string, args?: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('route', { name, args: keepArguments(args) }));
}

/** Replaces the current route by a named route. */
export function replaceNamed(name: string, args?: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.replace('route', { name, args: keepArguments(args) }));
}

/**
 * Pushes a full-screen page with its own content; completes with the result
 * the page pops with, or undefined when it goes another way.
 */
export function pushPage<T = unknown>(render: () => ReactElement): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    if (!navigatorKey.isReady()) {
      resolve(undefined);
      return;
    }
    const page = keepPage({ render, resolve: resolve as (result: unknown) => void });
    navigatorKey.dispatch(StackActions.push('page', { page }));
  });
}

/** Pops the topmost route, handing `result` to whoever pushed it. */
export function popPage(result?: unknown): void {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
  const top = navigatorKey.getCurrentRoute();
  if (top?.name === 'page') {
    // Settled before the pop, so the caller sees this result, not undefined.
    const key = (top.params as StackParamList['page']).page;
    dropPage(key, result);
  }
  navigatorKey.dispatch(StackActions.pop());
}
