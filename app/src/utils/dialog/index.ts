export { DialogHost } from './dialog_host';
export { DialogResult } from './dialog_result';
export { showErrorDialog, showSuccessDialog, showYesNoDialog } from './dialogs';
export type { DialogButton, DialogRequest } from './dialogs';
