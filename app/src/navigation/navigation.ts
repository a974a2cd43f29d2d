import { createNavigationContainerRef, type Route, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { log } from '@/utils/log';

import type { ArgumentsOf, RouteName } from './route_names';
import { dropPage, keepArguments, keepPage } from './route_registry';

export type StackParamList = {
  /** A named route: every name goes through `Routes.generateRoute`; its arguments stay in the registry. */
  route: { name: string; args?: string };
  /** A page pushed directly with its own content (`pushPage`). */
  page: { page: string };
};

/** The navigator that code outside any screen uses. */
export const navigatorKey = createNavigationContainerRef<StackParamList>();

/** The route name a stack entry carries, if it is a named route. */
export function routeNameOf(route: Route<string, object | undefined> | undefined): string | undefined {
  const params = route?.name === 'route' ? route.params : undefined;
  return params && 'name' in params && typeof params.name === 'string' ? params.name : undefined;
}

/** The registry key of a pushed page, if the stack entry is one. */
function pageKeyOf(route: Route<string, object | undefined> | undefined): string | undefined {
  const params = route?.name === 'page' ? route.params : undefined;
  return params && 'page' in params && typeof params.page === 'string' ? params.page : undefined;
}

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
export function pushNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): void {
  push(name, args[0]);
}

/** Replaces the current route by a named route. */
export function replaceNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.replace('route', { name, args: keepArguments(args[0]) }));
}

/**
 * Pushes a route by a name from outside the app (a link that opened it), query included and without
 * arguments; the route table decides what it shows, the guard included.
 */
export function pushLinkedRoute(name: string): void {
  push(name, undefined);
}

function push(name: string, args: unknown): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(StackActions.push('route', { name, args: keepArguments(args) }));
}

/**
 * Pushes a full-screen page with its own content; completes with what the page pops with (`popPage`), or
 * undefined when it goes another way. The caller checks what it gets.
 */
export function pushPage(render: () => ReactElement): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    if (!navigatorKey.isReady()) {
      resolve(undefined);
      return;
    }
    const page = keepPage({ render, resolve });
    navigatorKey.dispatch(StackActions.push('page', { page }));
  });
}

/** Pops the topmost route, handing `result` to whoever pushed it. */
export function popPage(result?: unknown): void {
  if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return;
  const key = pageKeyOf(navigatorKey.getCurrentRoute());
  // Settled before the pop, so the caller sees this result, not undefined.
  if (key !== undefined) dropPage(key, result);
  navigatorKey.dispatch(StackActions.pop());
}
