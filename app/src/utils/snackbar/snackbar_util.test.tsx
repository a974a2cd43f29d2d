import { act, render, screen } from '@test/render';
import { Text } from 'react-native';

import { QorTheme } from '@/theme/qor_theme';

import { hideCurrentSnackBar, showSnackBar, showSnackBarError } from './snackbar_util';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the snack bar on screen run out its standard display time and go. */
async function waitOut() {
  await act(async () => {
    jest.advanceTimersByTime(8000);
  });
}

it('shows snack bars one after another in the order requested', async () => {
  await render(<Text>screen</Text>);
  await act(async () => {
    showSnackBar('primeira');
    showSnackBarError('segunda');
    showSnackBar('terceira');
  });
  expect(screen.getByText('primeira')).toBeOnTheScreen();
  expect(screen.queryByText('segunda')).toBeNull();
  await waitOut();
  expect(screen.queryByText('primeira')).toBeNull();
  expect(screen.getByText('segunda')).toBeOnTheScreen();
  expect(screen.queryByText('terceira')).toBeNull();
  await waitOut();
  expect(screen.getByText('terceira')).toBeOnTheScreen();
  await waitOut();
  expect(screen.queryByText('terceira')).toBeNull();
});

it('an error snack bar uses the error colours', async () => {
  await render(<Text>screen</Text>);
  await act(async () => showSnackBarError('Falha ao obter dados'));
  const { colors } = QorTheme.themeData;
  expect(screen.getByTestId('snackbar-error')).toHaveStyle({ backgroundColor: colors.error });
  expect(screen.getByText('Falha ao obter dados')).toHaveStyle({ color: colors.onError });
});

it('a snack bar requested with no messenger on screen is dropped', async () => {
  const { unmount } = await render(<Text>screen</Text>);
  await unmount();
  expect(() => showSnackBar('perdida')).not.toThrow();
  await render(<Text>screen</Text>);
  expect(screen.queryByText('perdida')).toBeNull();
});

it('a snack bar outlives the screen that requested it', async () => {
  function ScreenA() {
    return <Text>A</Text>;
  }
  const view = await render(<ScreenA />);
  await act(async () => showSnackBar('Salvo'));
  await view.rerender(<Text>B</Text>);
  expect(screen.getByText('B')).toBeOnTheScreen();
  expect(screen.getByText('Salvo')).toBeOnTheScreen();
});

it('hiding the shown snack bar brings the next one in the queue', async () => {
  await render(<Text>screen</Text>);
  await act(async () => {
    showSnackBarError('Falha ao obter dados');
    showSnackBar('seguinte');
  });
  await act(async () => hideCurrentSnackBar());
  expect(screen.queryByText('Falha ao obter dados')).toBeNull();
  expect(screen.getByText('seguinte')).toBeOnTheScreen();
  await act(async () => hideCurrentSnackBar());
  expect(screen.queryByText('seguinte')).toBeNull();
});
