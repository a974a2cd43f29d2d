/** Where Keycloak sends the id token: the app's own scheme, host "callback_kc". */
export function callbackUri(): string {
  return 'apptavorin://callback_kc';
}
