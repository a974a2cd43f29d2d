/** The web app's single-sign-on callback address (path part). */
export const CALLBACK_PATH = '/callback_kc';

/** Whether a page path is the callback address ("/callback_kc", trailing "/" allowed). */
export function isCallbackPath(pathname: string): boolean {
  return pathname.replace(/\/+$/, '') === CALLBACK_PATH;
}
