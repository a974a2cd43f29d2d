/**
 * Two small readings the signed-in screens share: the client identifier of a
 * login and what a failure says.
 */
import type { AuthenticationResponse } from '../../ws/mobilepayment/response/authentication_response';
import { QorRestException } from '../../ws/qor_rest_exception';

export type LoginValues = Pick<AuthenticationResponse, 'token' | 'clientId' | 'idGaragem'>;

/** The client identifier of a login: its `clientId`, or its token when there is none. */
export function udidOf(auth: LoginValues): string {
  return auth.clientId ?? auth.token;
}

/** The server's error code when the failure is a server refusal. */
export function errorCodeOf(error: unknown): number | undefined {
  return error instanceof QorRestException ? error.errorCode : undefined;
}

/** Whether a failure is a refusal by the server carrying its code and message. */
export function isRestException(error: unknown): error is QorRestException {
  return error instanceof QorRestException;
}
