import { CALLBACK_PATH } from '@/navigation/route_names';

/** Where Keycloak sends the id token: this web app's own callback address. */
export function callbackUri(): string {
  return `${window.location.origin}${CALLBACK_PATH}`;
}
