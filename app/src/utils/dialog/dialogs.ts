/**
 * The app's modal dialogs: a yes/no question, an error and a success message.
 * Each returns a promise that completes when the dialog closes, with the
 * result of the pressed button, or `undefined` when the system's back action
 * closed it. They are drawn by the one `DialogHost` mounted at the app root,
 * so code outside any screen can show them too.
 */
import { createHostChannel } from '../host_channel';
import { log } from '../log';
import { DialogResult } from './dialog_result';

export { DialogResult } from './dialog_result';

/** The animation at the top of each dialog. */
export type DialogAnimationKind = 'question' | 'error' | 'success';

export interface DialogButton {
  readonly label: string;
  readonly result: DialogResult;
}

export interface DialogRequest {
  readonly buttons: readonly DialogButton[];
  readonly animation: DialogAnimationKind;
  readonly title?: string;
  readonly message?: string;
}

/** Where the `DialogHost` on screen receives the dialogs to draw. */
export const dialogChannel = createHostChannel<DialogRequest, Promise<DialogResult | undefined>>();

const YES_NO: readonly DialogButton[] = [
  { label: 'Não', result: DialogResult.no },
  { label: 'Sim', result: DialogResult.yes },
];
const CLOSE: readonly DialogButton[] = [{ label: 'Fechar', result: DialogResult.close }];

function _showDialog(
  buttons: readonly DialogButton[],
  animation: DialogAnimationKind,
  message?: string,
  title?: string,
): Promise<DialogResult | undefined> {
  return dialogChannel.send({ buttons, animation, message, title }, () => {
    log(`dialog dropped, no dialog host on screen: ${[title, message].filter((t) => t !== undefined).join(' - ')}`);
    return Promise.resolve(undefined);
  });
}

/** A confirmation; act only on `DialogResult.yes`. */
export function showYesNoDialog(options: { message: string; title?: string }): Promise<DialogResult | undefined> {
  return _showDialog(YES_NO, 'question', options.message, options.title);
}

/** An error report with a "Fechar" button. */
export function showErrorDialog(options: { message?: string; title?: string } = {}): Promise<DialogResult | undefined> {
  return _showDialog(CLOSE, 'error', options.message, options.title);
}

/** A success report titled "Sucesso!" with a "Fechar" button. */
export function showSuccessDialog(options: { message: string }): Promise<DialogResult | undefined> {
  return _showDialog(CLOSE, 'success', options.message, 'Sucesso!');
}
