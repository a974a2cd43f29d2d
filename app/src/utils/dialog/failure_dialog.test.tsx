/*
 * Checks which failures put their own text in the error dialog: a `QorRestException` adds its
 * message under the title, while other errors, and thrown values that are not errors, leave the
 * title alone.
 */
import { act, render, screen } from '@test/render';
import { Text } from 'react-native';

import { QorRestException } from '@/ws/qor_rest_exception';

import { showFailureDialog } from './failure_dialog';

beforeEach(async () => {
  await render(<Text>screen</Text>);
});

describe('showFailureDialog', () => {
  it.each([
    ['a server refusal shows its message', new QorRestException(12, 'Ticket já validado'), ['Ticket já validado']],
    ['a plain failure shows the title alone', new Error('Falha ao obter resposta do servidor'), []],
    ['a decoding failure shows the title alone', new TypeError('numeroTicket: expected a string'), []],
    ['a thrown text shows the title alone', 'timeout', []],
  ])('%s', async (_case, error, message) => {
    await act(async () => {
      // Not awaited, as the promise settles only when the dialog closes, which this test never
      // does.
      void showFailureDialog('Falha ao validar ticket!', error);
    });
    expect(await screen.findByTestId('dialog-animation-error')).toBeOnTheScreen();
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    // Comparing the whole list also proves that the hidden error text appears nowhere.
    expect(texts).toEqual(['screen', 'Falha ao validar ticket!', ...message, 'Fechar']);
  });
});
