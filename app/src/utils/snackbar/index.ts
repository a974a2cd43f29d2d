export { SnackBarHost } from './snackbar_host';
export { hideCurrentSnackBar, showSnackBar, showSnackBarError } from './snackbar_util';
