/*
 * Connects the stack navigator to the rest of the app. A stack entry carries only a name or a
 * registry key; its screen looks up the content when drawn and releases the registry entry when it
 * leaves. Session expiry, incoming links and the browser's back all reach the stack through
 * navigatorKey, and state changes flow the other way into the address bar. Signed-in paths get
 * special treatment for back presses and gestures.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { BackHandler, Platform } from 'react-native';

import { Routes } from '@/routes';
import { QorTheme } from '@/theme/qor_theme';
import { onSessionExpired } from '@/ws/session_expiry';

import { FreezeWhenCovered } from './freeze_when_covered';
import { initialRouteName, subscribeLinks } from './link_feed';
import { logout, navigatorKey, popPage, pushLinkedRoute, routeNameOf, type StackParamList } from './navigation';
import { displayPath, isSignedInPath, parseRouteName } from './route_names';
import { argumentsOf, dropArguments, dropPage, pageOf } from './route_registry';
import { installBackTrap, showPath } from './web_history';

const Stack = createNativeStackNavigator<StackParamList>();

function RouteScreen({ route, navigation }: NativeStackScreenProps<StackParamList, 'route'>) {
  const { name, args } = route.params;
  // Built once per name and arguments key, so a redraw of the navigator reuses the same element
  // instead of running the route table again.
  const content = useMemo(() => Routes.generateRoute({ name, arguments: argumentsOf(args) }).build(), [name, args]);
  useEffect(() => () => dropArguments(args), [args]);
  const signedIn = isSignedInPath(parseRouteName(name).path);
  // Returning true from the handler stops the default back action. While a pushed page covers this
  // screen, isFocused() is false, so the press passes on and the navigator can pop the page.
  useEffect(() => {
    if (!signedIn) return undefined;
    // The signed-in screens refuse the system back action.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused());
    return () => sub.remove();
  }, [signedIn, navigation]);
  return <FreezeWhenCovered>{content}</FreezeWhenCovered>;
}

function PageScreen({ route }: NativeStackScreenProps<StackParamList, 'page'>) {
  const key = route.params.page;
  const content = useMemo(() => pageOf(key)?.render() ?? null, [key]);
  // Covers a page that leaves without popPage, such as when logout resets the stack: the entry is
  // dropped with no result.
  useEffect(() => () => dropPage(key), [key]);
  return <FreezeWhenCovered>{content}</FreezeWhenCovered>;
}

/** What the browser's back does: pop a pushed page, refuse on signed-in screens, leave on login. */
function onBrowserBack(): boolean {
  const top = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
  if (!top) return false;
  if (top.name === 'page') {
    popPage();
    return true;
  }
  // An entry without a readable name counts as "/", which is not a signed-in path, so the answer
  // is false; "/sales" gives true.
  return isSignedInPath(parseRouteName(routeNameOf(top) ?? '/').path);
}

function topRouteName(state: NavigationState | undefined): string | undefined {
  if (!state) return undefined;
  // Searches from the top down and skips pushed pages: with "/sales" under a page the result is
  // still "/sales", so opening a page leaves the address alone.
  for (let i = state.routes.length - 1; i >= 0; i--) {
    const name = routeNameOf(state.routes[i]);
    if (name !== undefined) return name;
  }
  return undefined;
}

/** The address bar follows the top named route (its path only). */
function syncAddress(state: NavigationState | undefined): void {
  const name = topRouteName(state);
  if (name !== undefined) showPath(displayPath(name));
}

export function AppNavigator() {
  const initialName = useMemo(() => initialRouteName(), []);

  // The server's "login expired" reply ends the signed-in state, from wherever the call was made.
  useEffect(() => onSessionExpired(() => logout('A sessão expirou!')), []);

  useEffect(() => {
    if (Platform.OS === 'web') installBackTrap(onBrowserBack);
    // A link that opens the app on a route (the app starts on "/" already).
    return subscribeLinks('route', (name) => {
      // A bare "/" would only stack a second login screen on the first. The whole name is
      // compared, so "/?addToken=t1" is still pushed.
      if (name !== '/') pushLinkedRoute(name);
    });
  }, []);

  // onStateChange does not report the initial state, so onReady writes the first address.
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={QorTheme.navigationTheme}
      // The screens set the document's title themselves (theme/document_title), once per change.
      documentTitle={{ enabled: false }}
      onReady={() => syncAddress(navigatorKey.getRootState())}
      onStateChange={syncAddress}
    >
      <Stack.Navigator
        initialRouteName="route"
        screenOptions={{ headerShown: false, animation: Platform.OS === 'web' ? 'none' : 'default' }}
      >
        <Stack.Screen
          name="route"
          component={RouteScreen}
          initialParams={{ name: initialName }}
          options={({ route }) => ({ gestureEnabled: !isSignedInPath(parseRouteName(route.params.name).path) })}
        />
        <Stack.Screen name="page" component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
