/**
 * Everything the first screen does not draw, loaded together on demand (deferred_code.ts): one chunk of the
 * web build, fetched once the login page is drawn, with nothing in it that the login page would load again.
 * The signed-in screens, and what the login page's presses run: the server's clients with their request
 * signing, the clipboard, the scanner's opener, single sign-on, the dialogs and the login page's menu; and the
 * app's version, which the login page shows once this has loaded (the build's configuration is read here
 * only). Pressing "Entrar" waits for this chunk, so the search page it opens is there at once.
 */
export { PasteTokenDialog } from './config/paste_token_dialog';
export { LoginOptionsMenu } from './login/login_options_menu';
export { LotPage } from './lot/lot_page';
export { SalesPage } from './sales/sales_page';
export { StartPage } from './start/start_page';
export { loginServer } from '@/inherited/login_server';
export { DialogHost } from '@/utils/dialog/dialog_host';
export { showBarcodeScanner } from '@/utils/scanner/barcode_scanner';
export { KeycloakRedirect } from '@/utils/sso/keycloak_redirect';
export { keycloakHostRefused } from '@/utils/sso/keycloak_urls';
export { consumeNonce } from '@/utils/sso/pending_nonces';
export { idTokenFromLink, idTokenNonce } from '@/utils/sso/sso_link';
export { readVersionInfo } from '@/wigets/version_info';
export { getStringAsync as readClipboardText } from 'expo-clipboard';
