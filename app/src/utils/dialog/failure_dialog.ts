import { failureText } from '@/ws/failure_text';
import { isRestException } from '@/ws/qor_rest_exception';

import type { DialogResult } from './dialog_result';
import { showErrorDialog } from './dialogs';

/**
 * The error dialog of a failed action: a refusal by the server shows its message
 * under `title`; any other failure (no connection, a reply that does not decode)
 * shows the title alone.
 */
export function showFailureDialog(title: string, error: unknown): Promise<DialogResult | undefined> {
  return showErrorDialog(isRestException(error) ? { title, message: failureText(error) } : { title });
}
