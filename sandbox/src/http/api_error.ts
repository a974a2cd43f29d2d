/** A refusal answered as an error reply: HTTP status plus `errorCode` and `message`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: number,
    message: string,
    /** Extra reply headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Error codes of this server, one place so the README and tests agree. */
export const ErrorCodes = {
  badRequest: 1,
  notFound: 2,
  methodNotAllowed: 3,
  activationInvalid: 10,
  activationUsed: 11,
  signatureMissing: 20,
  keyUnknown: 21,
  signatureInvalid: 22,
  badCredentials: 30,
  codeWrong: 31,
  codeExpired: 32,
  challengeUnknown: 33,
  tooManyAttempts: 34,
  sessionExpired: 35,
  deviceMismatch: 36,
  ticketNotFound: 40,
  wrongGarage: 41,
  ticketSettled: 42,
  promotionNotFound: 50,
  promotionUsedUp: 51,
  targetNotReached: 52,
  partialNotAllowed: 53,
  amountInvalid: 54,
  invoiceRefused: 55,
  transactionReused: 56,
  controlChanged: 60,
  plateInvalid: 61,
  cpfInvalid: 62,
  noControl: 63,
  recordNotFound: 64,
  internal: 99,
} as const;

export const badRequest = (message = 'Requisição inválida.'): ApiError =>
  new ApiError(400, ErrorCodes.badRequest, message);
