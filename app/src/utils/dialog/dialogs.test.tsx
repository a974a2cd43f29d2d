/*
 * Drives the dialogs as app code does: a show function is called, the drawn dialog is pressed or
 * dismissed, and the promise it gave back is checked together with what is left on screen. Every
 * test starts from a tree whose own content is one plain text, so the dialog's texts can be told
 * apart from it. The last group swaps that tree for a bare provider and `DialogHost`, so the
 * default transition runs there, stepped by fake timers.
 */
import { act, fireEvent, render, screen } from '@test/render';
import { render as rntlRender } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setLogSink } from '../log';
import { DialogHost } from './dialog_host';
import { DialogResult } from './dialog_result';
import { showErrorDialog, showSuccessDialog, showYesNoDialog } from './dialogs';

/** Opens a dialog; resolves (once it is drawn) with the promise of its result. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  // The show function makes the host set state, so it runs inside `act`, which returns once the
  // dialog is drawn. Its promise is only stored here: awaiting it would hang, as it settles on an
  // answer that comes later.
  await act(async () => {
    result = show();
  });
  // Wrapped in an object because an async function that returns a bare promise waits for it:
  // `open` would then not complete before the dialog was answered.
  return { result };
}

beforeEach(async () => {
  await render(<Text>screen</Text>);
});

describe('button tables', () => {
  it.each([
    ['Sim', DialogResult.yes],
    ['Não', DialogResult.no],
  ])('yes/no dialog: "%s" yields %s and closes', async (label, result) => {
    const { result: pending } = await open(() => showYesNoDialog({ message: 'Confirmar?' }));
    expect(screen.getByText('Não')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText(label));
    await expect(pending).resolves.toBe(result);
    expect(screen.queryByText('Confirmar?')).toBeNull();
  });

  it.each([
    ['error', () => showErrorDialog({ message: 'Falhou' })],
    ['success', () => showSuccessDialog({ message: 'Feito' })],
  ])('%s dialog: "Fechar" yields close', async (_name, show) => {
    const { result: pending } = await open(show);
    await fireEvent.press(screen.getByText('Fechar'));
    await expect(pending).resolves.toBe(DialogResult.close);
    expect(screen.queryByText('Fechar')).toBeNull();
  });
});

describe('contents', () => {
  it('error dialog with neither message nor title shows only the animation and "Fechar"', async () => {
    await open(() => showErrorDialog());
    // Awaited with `findBy`, since the animation is mounted a frame after the texts and sits
    // behind a `Suspense` boundary.
    expect(await screen.findByTestId('dialog-animation-error')).toBeOnTheScreen();
    expect(screen.getByText('Fechar')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-gap')).toBeNull();
    // Collects each non-empty text in drawing order, so an unexpected title or message would show
    // up as an extra entry.
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    expect(texts).toEqual(['screen', 'Fechar']);
  });

  it('yes/no dialog with a message and no title has no gap', async () => {
    await open(() => showYesNoDialog({ message: 'Deseja continuar?' }));
    expect(await screen.findByTestId('dialog-animation-question')).toBeOnTheScreen();
    expect(screen.getByText('Deseja continuar?')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-gap')).toBeNull();
  });

  it('title and message are separated by a 16 gap', async () => {
    await open(() => showErrorDialog({ title: 'Erro', message: 'Falha ao obter dados' }));
    expect(screen.getByText('Erro')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-gap')).toHaveStyle({ height: 16 });
  });

  it('a title alone is followed directly by the buttons', async () => {
    await open(() => showErrorDialog({ title: 'Erro' }));
    expect(screen.getByText('Erro')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-gap')).toBeNull();
  });

  it('success dialog is always titled "Sucesso!"', async () => {
    await open(() => showSuccessDialog({ message: 'Pagamento efetuado' }));
    expect(screen.getByText('Sucesso!')).toBeOnTheScreen();
    expect(await screen.findByTestId('dialog-animation-success')).toBeOnTheScreen();
  });
});

it('a barrier tap leaves the dialog open', async () => {
  await open(() => showYesNoDialog({ message: 'Sair?' }));
  // The backdrop is hidden from accessibility, so the query must include hidden elements.
  // `DialogHost` does not pass `dismissable`, which defaults to false and leaves the backdrop
  // without a press handler.
  await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
  expect(screen.getByText('Sair?')).toBeOnTheScreen();
});

describe('for screen readers', () => {
  it.each([
    [
      'its title',
      () => showYesNoDialog({ title: 'Remover configurações?', message: 'Neste caso...' }),
      'Remover configurações?',
    ],
    [
      'its message when it has no title',
      () => showErrorDialog({ message: 'Ticket não encontrado' }),
      'Ticket não encontrado',
    ],
    ['"Sucesso!"', () => showSuccessDialog({ message: 'Feito' }), 'Sucesso!'],
  ])('a dialog is a modal dialog named by %s', async (_what, show, name) => {
    await open(show);
    // The label sits on the inner view that has the dialog role, so finding it by name also gives
    // the element whose role is checked.
    const dialog = screen.getByLabelText(name);
    expect([dialog.props.role, dialog.props['aria-modal']]).toEqual(['dialog', true]);
  });

  it('the barrier is no control of its own, and no English text is read', async () => {
    await open(() => showErrorDialog({ message: 'Falhou' }));
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).not.toContain('Close modal');
    // The pair of queries shows that the backdrop is drawn yet hidden: it is found with hidden
    // elements included and not found without them.
    expect(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
  });
});

describe('closing', () => {
  it('the back action closes with no result', async () => {
    const handlers: ((event: never) => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { result: pending } = await open(() => showYesNoDialog({ message: 'Sair?' }));
    // One open dialog means one handler. Re-renders give the layer a new callback but do not
    // register again, as its effect depends on whether a callback exists, not on which one it is.
    expect(handlers).toHaveLength(1);
    await act(async () => {
      handlers[handlers.length - 1](undefined as never);
    });
    spy.mockRestore();
    // Back yields `undefined` rather than `DialogResult.no`, so callers can tell a dismissal from
    // a refusal.
    await expect(pending).resolves.toBeUndefined();
    expect(screen.queryByText('Sair?')).toBeNull();
  });

  it('two dialogs open together each complete with their own result', async () => {
    const { result: first } = await open(() => showErrorDialog({ message: 'primeiro' }));
    const { result: second } = await open(() => showYesNoDialog({ message: 'segundo' }));
    await fireEvent.press(screen.getByText('Sim'));
    await expect(second).resolves.toBe(DialogResult.yes);
    // Only the newest open dialog is drawn, so the first one was off screen until "Sim" closed the
    // second. Its promise stayed pending meanwhile, and each answer reaches its own caller.
    expect(screen.getByText('primeiro')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Fechar'));
    await expect(first).resolves.toBe(DialogResult.close);
  });

  it('a dialog still open when the host goes away completes with no result', async () => {
    const { result: pending } = await open(() => showYesNoDialog({ message: 'Sair?' }));
    // Unmounting runs the host's effect cleanup, which resolves each waiting caller with
    // `undefined`.
    await screen.unmount();
    await expect(pending).resolves.toBeUndefined();
  });

  it('with no host on screen a dialog completes at once with no result', async () => {
    // With the host unregistered, the channel has no receiver and falls back to logging the
    // request and resolving with `undefined`.
    await screen.unmount();
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    await expect(showYesNoDialog({ message: 'x', title: 'Sair' })).resolves.toBeUndefined();
    // Put back before the check on `lines`, so a mismatch there does not leave the sink in place
    // for later tests.
    setLogSink(previous);
    // The title comes first whatever the order of the options, and an absent part would be left
    // out along with its separator.
    expect(lines).toEqual(['dialog dropped, no dialog host on screen: Sair - x']);
  });
});

describe('with the opening and closing transition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers at once, then fades out and leaves the screen', async () => {
    // The shared tree goes first, so that the host mounted below is the one that receives the
    // dialog.
    await screen.unmount();
    await rntlRender(
      <PaperProvider>
        <DialogHost />
      </PaperProvider>,
    );
    const { result } = await open(() => showSuccessDialog({ message: 'Feito' }));
    await act(async () => {
      // 500 ms outlasts the 220 ms opening transition, so the press below meets a fully opened
      // dialog.
      jest.advanceTimersByTime(500);
    });
    await fireEvent.press(screen.getByText('Fechar'));
    // Resolves although no timer has advanced since the press: the caller does not wait for the
    // fade.
    await expect(result).resolves.toBe(DialogResult.close);
    // Fading: out of reach of touch and accessibility, but still drawn.
    expect(screen.queryByText('Feito')).toBeNull();
    expect(screen.getByText('Feito', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      // Lets the closing transition finish; its completion callback is what removes the dialog
      // from the host's list.
      jest.advanceTimersByTime(500);
    });
    expect(screen.queryByText('Feito', { includeHiddenElements: true })).toBeNull();
  });
});
