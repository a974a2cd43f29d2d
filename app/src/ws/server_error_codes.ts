/**
 * The error codes of the operator's server that the app acts on, by name. The sandbox, which plays that server,
 * keeps its own table (sandbox/src/http/api_error.ts); app/test/server_error_codes_agreement.test.ts checks that
 * every code here means the same there.
 */
export const ServerErrorCodes = {
  /** The activation was refused; when the promotions request gets it and the control's does not, the search
   * shows the control's failure. */
  activationInvalid: 10,
  /** The login expired, is unknown or belongs to another installation: the app signs the operator out. */
  sessionExpired: 35,
} as const;

export type ServerErrorCode = (typeof ServerErrorCodes)[keyof typeof ServerErrorCodes];
