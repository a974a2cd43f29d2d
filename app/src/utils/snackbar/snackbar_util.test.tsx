/*
 * Checks the snack bars from request to screen, under fake timers. Requests go through the public
 * functions and the channel to the mounted host, whose state holds one shown message and at most
 * one follower, and the tests read the rendered text. Time moves only when a test advances it,
 * inside act so that React applies the resulting updates. The pure helpers that read a wait from a
 * message and turn it into a display time are also checked directly.
 */
import { act, render, screen } from '@test/render';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { QorTheme } from '@/theme/qor_theme';

import { snackBarDuration } from './snackbar_host';
import { hideCurrentSnackBar, showSnackBar, showSnackBarError, statedWaitMs } from './snackbar_util';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the snack bar on screen run out its standard display time and go. */
async function waitOut() {
  // The step has to outlast the standard display time and the closing animation, after which the
  // host's dismiss handler runs.
  await act(async () => {
    jest.advanceTimersByTime(8000);
  });
}

it('a new snack bar replaces the one on screen at once; none waits behind it', async () => {
  await render(<Text>screen</Text>);
  await act(async () => showSnackBar('primeira'));
  expect(screen.getByText('primeira')).toBeOnTheScreen();
  await act(async () => {
    // Less than the display time, so the first message is still up when the next two arrive. Each
    // of them clears the state left by the one before.
    jest.advanceTimersByTime(1000);
    showSnackBarError('segunda');
    showSnackBar('terceira');
  });
  expect(screen.queryByText('primeira')).toBeNull();
  expect(screen.queryByText('segunda')).toBeNull();
  expect(screen.getByText('terceira')).toBeOnTheScreen();
  await waitOut();
  expect(screen.queryByText(/primeira|segunda|terceira/)).toBeNull();
  // nothing was queued behind the one shown
  await waitOut();
  expect(screen.queryByText(/primeira|segunda|terceira/)).toBeNull();
});

it('a snack bar that follows waits for the shown one to go; a later request replaces both', async () => {
  await render(<Text>screen</Text>);
  await act(async () => {
    showSnackBar('mensagem');
    // Sent while "mensagem" is current, so it is stored as the follower and shown by the
    // dismissal.
    showSnackBarError('erro', { follows: true });
  });
  expect(screen.getByText('mensagem')).toBeOnTheScreen();
  expect(screen.queryByText('erro')).toBeNull();
  await waitOut();
  expect(screen.getByText('erro')).toBeOnTheScreen();

  await act(async () => {
    showSnackBar('outra');
    showSnackBarError('seguinte', { follows: true });
    // Without the follows option a request sets the follower to null, so "seguinte" is lost
    // together with "outra".
    showSnackBar('nova');
  });
  expect(screen.getByText('nova')).toBeOnTheScreen();
  await waitOut();
  expect(screen.queryByText(/outra|seguinte|nova/)).toBeNull();
});

describe('a message that asks to wait holds only until the wait is over', () => {
  const WAIT = 'Muitas tentativas de login sem sucesso. Aguarde 3 segundo(s) e tente novamente.';

  // A stated wait of 0 gives 0, not null: the message has already expired, whereas null means it
  // has no expiry. "alguns" has no digits, so nothing matches.
  it.each([
    [WAIT, 3000],
    ['Aguarde 0 segundo(s) e tente novamente.', 0],
    ['Aguarde alguns segundos', null],
    ['Usuário ou senha inválidos', null],
  ])('%p asks to wait %p ms', (message, wait) => {
    expect(statedWaitMs(message)).toBe(wait);
  });

  // With now at 1000, an expiry of 4000 leaves 3000 ms, 61000 leaves 60000 and is capped at the
  // standard time, and 1000 leaves 0.
  it.each([
    [{ message: 'a', kind: 'plain' as const }, Snackbar.DURATION_MEDIUM],
    [{ message: 'a', kind: 'error' as const, expiresAt: 1000 + 3000 }, 3000],
    [{ message: 'a', kind: 'error' as const, expiresAt: 1000 + 60_000 }, Snackbar.DURATION_MEDIUM],
    [{ message: 'a', kind: 'error' as const, expiresAt: 1000 }, 0],
  ])('%p stays %p ms', (request, duration) => {
    expect(snackBarDuration(request, 1000)).toBe(duration);
  });

  it('goes when its wait is over, before the standard time', async () => {
    await render(<Text>screen</Text>);
    await act(async () => showSnackBarError(WAIT));
    expect(screen.getByText(WAIT)).toBeOnTheScreen();
    await act(async () => {
      // Past the 3000 ms wait, with 500 ms over for the closing animation.
      jest.advanceTimersByTime(3500);
    });
    expect(screen.queryByText(WAIT)).toBeNull();
  });

  it('is not shown once its wait is over', async () => {
    await render(<Text>screen</Text>);
    // The expiry equals the time of the request, so the remaining duration is not above zero and
    // the host puts up nothing.
    await act(async () => showSnackBarError('Aguarde 0 segundo(s) e tente novamente.'));
    expect(screen.queryByText(/Aguarde/)).toBeNull();
  });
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
  // Unmounting removed the receiver. The request is not stored, so the host mounted next starts
  // empty.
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
  // Only the screen's content is swapped; the message lives in the host's state, not in the
  // screen.
  await view.rerender(<Text>B</Text>);
  expect(screen.getByText('B')).toBeOnTheScreen();
  expect(screen.getByText('Salvo')).toBeOnTheScreen();
});

it('hiding the shown snack bar leaves none on screen', async () => {
  await render(<Text>screen</Text>);
  await act(async () => showSnackBarError('Falha ao obter dados'));
  await act(async () => hideCurrentSnackBar());
  expect(screen.queryByText('Falha ao obter dados')).toBeNull();
  // Hiding only empties the state, so the host must still take new requests.
  await act(async () => showSnackBar('seguinte'));
  expect(screen.getByText('seguinte')).toBeOnTheScreen();
});
