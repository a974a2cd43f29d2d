/*
 * Checks the browser version of FreezeWhenCovered inside a real native-stack navigator. A small
 * store outside React feeds the covered screen, and a Profiler within the frozen part counts its
 * commits. The test covers the screen, changes the store, then goes back and looks at what is
 * drawn.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { FreezeWhenCovered } from './freeze_when_covered.web';

type Params = { search: undefined; page: undefined };
const Stack = createNativeStackNavigator<Params>();

/** A value outside React, as a field's own measured size would be. */
let value = 0;
const listeners = new Set<() => void>();
const store = {
  // Set.delete returns a boolean; void discards it, so the unsubscribe function returns nothing.
  subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
  get: () => value,
  set: (next: number) => {
    value = next;
    listeners.forEach((l) => l());
  },
};

function SearchScreen() {
  const shown = useSyncExternalStore(store.subscribe, store.get);
  return <Text>valor {shown}</Text>;
}

describe('a screen covered by another', () => {
  it('does not redraw until it shows again, then shows what changed meanwhile', async () => {
    const nav = createNavigationContainerRef<Params>();
    let renders = 0;
    await render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="search">
            {() => (
              <FreezeWhenCovered>
                <Profiler id="search" onRender={() => (renders += 1)}>
                  <SearchScreen />
                </Profiler>
              </FreezeWhenCovered>
            )}
          </Stack.Screen>
          <Stack.Screen name="page">{() => <Text>página</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('valor 0')).toBeOnTheScreen();
    await act(async () => nav.navigate('page'));
    expect(await screen.findByText('página')).toBeOnTheScreen();
    // The baseline is taken only once the page is showing, because losing focus may itself cause a
    // commit that should not count.
    const before = renders;
    await act(async () => store.set(1));
    await act(async () => store.set(2));
    expect(renders).toBe(before);
    await act(async () => nav.goBack());
    // Both writes happened under cover, so the screen goes from 0 straight to 2 on its return; the
    // value 1 is never drawn.
    expect(await screen.findByText('valor 2')).toBeOnTheScreen();
  });
});
