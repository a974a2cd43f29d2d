import React, { type ComponentType, type ReactElement, Suspense } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type DeferredCode, deferredCode, loadDeferredCode } from './deferred_code';
import { ServicesWidget } from './inherited/services_widget';
import { logout } from './navigation/navigation';
import { isSignedInPath, parseRouteName, type SignedInPath } from './navigation/route_names';
import { AddTokenPage } from './pages/config/add_token_page';
import { LoginPage } from './pages/login/login_page';
import { QorTheme } from './theme/qor_theme';
import { describe, log } from './utils/log';
import { SimpleLoadingIndicator } from './wigets/simple_loading_indicator';

const SCREEN_OF: Record<SignedInPath, (m: DeferredCode) => ComponentType> = {
  '/ticket-search': (m) => m.StartPage,
  '/sales': (m) => m.SalesPage,
  '/lot': (m) => m.LotPage,
};

const lazyScreen = (path: SignedInPath) =>
  React.lazy(() => loadDeferredCode().then((m) => ({ default: SCREEN_OF[path](m) })));
const LAZY_SCREENS: Record<SignedInPath, ComponentType> = {
  '/ticket-search': lazyScreen('/ticket-search'),
  '/sales': lazyScreen('/sales'),
  '/lot': lazyScreen('/lot'),
};

/** The screen itself once its code is there (no loading screen at all), else one that waits for it. */
function signedInScreen(path: SignedInPath): ComponentType {
  const code = deferredCode();
  return code ? SCREEN_OF[path](code) : LAZY_SCREENS[path];
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  settings: RouteSettings;
  /** Builds the route's content; called when the route is first shown. */
  build: () => ReactElement;
}

let redirectTimer: ReturnType<typeof setTimeout> | undefined;

export const Routes = {
  generateRoute(settings: RouteSettings): PageRoute {
    log(`route: ${settings.name}, arguments: ${describe(settings.arguments)}`);
    return { settings, build: () => resolveRoute(settings) };
  },

  /** The guard screen: a spinner with `message`, then one logout 2 s after the last guard. */
  _goToLoginRoute(message: string): ReactElement {
    log('guarded!');
    if (redirectTimer !== undefined) clearTimeout(redirectTimer);
    redirectTimer = setTimeout(() => {
      redirectTimer = undefined;
      logout();
    }, 2000);
    return <WaitingScreen message={message} />;
  },
};

function resolveRoute({ name, arguments: args }: RouteSettings): ReactElement {
  const { path, params } = parseRouteName(name);
  log(`parsed route: ${path}, params: ${describe(params)}, arguments: ${describe(args)}`);

  if (isSignedInPath(path)) {
    if (!ServicesWidget.isServices(args)) return Routes._goToLoginRoute('Autenticação inválida!\nRedirecionado...');
    const Screen = signedInScreen(path);
    return ServicesWidget.inherited(
      args,
      // While a screen's code loads (first visit on the web), the app's waiting screen instead of a blank one.
      <Suspense fallback={<WaitingScreen message="Carregando..." />}>
        <Screen />
      </Suspense>,
    );
  }

  if (path === '/') {
    const addToken = params.addToken;
    if (addToken) return <AddTokenPage token={addToken} />;
    const map = isPlainMap(args) ? args : {};
    log(`map: ${describe(map)}`);
    return <LoginPage message={textOrAbsent(map.message)} error={textOrAbsent(map.error)} />;
  }

  return Routes._goToLoginRoute(`Nenhuma rota encontrada para '${name}'!\nRedirecionando...`);
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !ServicesWidget.isServices(value);
}

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A spinner with a message, centred: the guard's screen and a screen still loading. */
function WaitingScreen({ message }: { message: string }) {
  return (
    <View style={[styles.fill, styles.center]}>
      <SimpleLoadingIndicator text={<Text style={styles.guardText}>{message}</Text>} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  guardText: { color: QorTheme.fixedColors.white, fontSize: 16 },
});
