/**
 * The signed-in screens, loaded together on demand (routes.tsx): one chunk
 * of the web build, fetched while the login page is shown, with nothing in it
 * that the login page would load again.
 */
export { LotPage } from './lot/lot_page';
export { SalesPage } from './sales/sales_page';
export { StartPage } from './start/start_page';
