/*
 * Runs one set of press tests against both loading buttons, so that the two keep the same busy
 * behaviour. `Subject` draws either button from the same plain props, and `deferredAction`
 * supplies an action that stays pending, which holds the button busy until the test calls
 * `finish`. The tests then tell busy from idle by the label on screen or by the disabled state.
 * The last test stands outside the shared set because only `LoadingButton` accepts having no
 * action.
 */
import { act, fireEvent, render, screen } from '@test/render';
import { useState } from 'react';
import { Text } from 'react-native';

import { setLogSink } from '../utils/log';
import { LoadingButton } from './loading_button';
import { LoadingTextButton } from './loading_text_button';

/** An action that stays pending until `finish` is called. */
function deferredAction() {
  let finish!: () => void;
  // Each call makes a new promise and overwrites `finish`, so `finish` resolves the latest call
  // only. It is unset until the action has been called once, so a test must press before
  // finishing.
  const action = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  // The arrow reads `finish` when it is called; returning the variable itself would hand out
  // undefined, as no press has assigned it yet.
  return { action, finish: () => finish() };
}

type Kind = 'LoadingButton' | 'LoadingTextButton';

function Subject({
  kind,
  onPressed,
  label = 'Entrar',
  loadingLabel = 'Autenticando...',
}: {
  kind: Kind;
  onPressed?: () => Promise<void>;
  label?: string;
  loadingLabel?: string;
}) {
  // `LoadingTextButton` takes nodes and requires an action, so the strings are wrapped in `Text`
  // and a missing action becomes one that does nothing.
  return kind === 'LoadingButton' ? (
    <LoadingButton testID="subject" onPressed={onPressed} label={label} loadingLabel={loadingLabel} />
  ) : (
    <LoadingTextButton
      testID="subject"
      onPressed={onPressed ?? (async () => {})}
      icon={<Text>icon</Text>}
      label={<Text>{label}</Text>}
      loadingLabel={<Text>{loadingLabel}</Text>}
    />
  );
}

describe.each<Kind>(['LoadingButton', 'LoadingTextButton'])('%s', (kind) => {
  it('two quick presses start the action once', async () => {
    const { action, finish } = deferredAction();
    await render(<Subject kind={kind} onPressed={action} />);
    const button = screen.getByTestId('subject');
    await fireEvent.press(button);
    await fireEvent.press(button);
    // Looks the button up again, so the refusal is checked on the redrawn button as well as on the
    // element found before the first press.
    await fireEvent.press(screen.getByTestId('subject'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Autenticando...')).toBeOnTheScreen();
    await act(async () => finish());
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('subject'));
    // The second call shows that the busy guard was released, not just the label restored.
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is busy and disabled while the action runs, idle again after', async () => {
    const { action, finish } = deferredAction();
    await render(<Subject kind={kind} onPressed={action} />);
    await fireEvent.press(screen.getByTestId('subject'));
    expect(screen.getByTestId('subject')).toBeDisabled();
    expect(screen.queryByText('Entrar')).toBeNull();
    await act(async () => finish());
    expect(screen.getByTestId('subject')).toBeEnabled();
  });

  it('returns to idle after an action that failed', async () => {
    const action = jest.fn(async () => {
      throw new Error('falhou');
    });
    await render(<Subject kind={kind} onPressed={action} />);
    const lines: string[] = [];
    const previous = setLogSink((line: string) => lines.push(line));
    await fireEvent.press(screen.getByTestId('subject'));
    // Lets the rejected action settle, so that the error is logged and the button redrawn before
    // the checks.
    await act(async () => {});
    // Put back before the assertions, so a failing one does not leave later tests writing to this
    // array.
    setLogSink(previous);
    expect(lines[0]).toContain('falhou');
    expect(screen.getByText('Entrar')).toBeOnTheScreen();
  });

  it('a button removed while busy does not throw or update when the action completes', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { action, finish } = deferredAction();
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <Subject kind={kind} onPressed={action} /> : null}
          <Text onPress={() => setShown(false)}>leave</Text>
        </>
      );
    }
    await render(<Host />);
    await fireEvent.press(screen.getByTestId('subject'));
    await fireEvent.press(screen.getByText('leave'));
    expect(screen.queryByTestId('subject')).toBeNull();
    await act(async () => finish());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a rebuild with new fields keeps the busy state and shows the new loading label', async () => {
    const { action, finish } = deferredAction();
    const view = await render(<Subject kind={kind} onPressed={action} />);
    await fireEvent.press(screen.getByTestId('subject'));
    // The same component at the same place keeps its hook state, so only the props change under
    // the running action.
    await view.rerender(<Subject kind={kind} onPressed={action} label="Continuar" loadingLabel="Aguarde..." />);
    expect(screen.getByText('Aguarde...')).toBeOnTheScreen();
    expect(screen.queryByText('Continuar')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('Continuar')).toBeOnTheScreen();
  });
});

it('a LoadingButton without an action is disabled and shows its label', async () => {
  await render(<LoadingButton testID="subject" label="Pesquisar" loadingLabel="Procurando..." />);
  expect(screen.getByTestId('subject')).toBeDisabled();
  expect(screen.getByText('Pesquisar')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('subject'));
  expect(screen.getByText('Pesquisar')).toBeOnTheScreen();
});
