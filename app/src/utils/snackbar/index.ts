export { SnackBarHost } from './snackbar_host';
export { showSnackBar, showSnackBarError } from './snackbar_util';
