/*
 * Opens the drawer through its menu button, checks how it is exposed to accessibility tools, then
 * closes it through a captured back handler.
 */
import { act, fireEvent, render, screen } from '@test/render';
import { BackHandler, Text } from 'react-native';

import { DrawerScaffold } from './app_drawer';

jest.mock('@/navigation/navigation', () => ({ replaceNamed: jest.fn(), logout: jest.fn() }));

it('the open drawer is a modal dialog named "Menu", and the back action closes it', async () => {
  const handlers: ((event: never) => boolean | null | undefined)[] = [];
  // Keeps the handlers in a list that the test can call itself; remove() takes them out again, so
  // the list shows who is subscribed now.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  await render(
    <DrawerScaffold>
      <Text>página</Text>
    </DrawerScaffold>,
  );
  // A closed drawer must not hold the back action.
  expect(handlers).toHaveLength(0);
  await fireEvent.press(screen.getByLabelText('Menu'));
  const drawer = screen.getAllByLabelText('Menu').find((e) => e.props.role === 'dialog');
  expect(drawer?.props['aria-modal']).toBe(true);
  expect(screen.getByLabelText('Pátio Locadora')).toBeOnTheScreen();
  let handled: boolean | null | undefined;
  await act(async () => {
    // The newest handler belongs to the open drawer; returning true tells the platform that the
    // press was dealt with.
    handled = handlers[handlers.length - 1](undefined as never);
  });
  spy.mockRestore();
  expect(handled).toBe(true);
  expect(screen.queryByLabelText('Pátio Locadora')).toBeNull();
});
