/** A refusal from the server that came with an error code and a message. */
export class QorRestException extends Error {
  readonly errorCode: number;

  constructor(errorCode: number, message: string) {
    super(message);
    this.name = 'QorRestException';
    this.errorCode = errorCode;
  }

  override toString(): string {
    return this.message;
  }
}

/** Whether a failure is a refusal by the server carrying its code and message. */
export function isRestException(error: unknown): error is QorRestException {
  return error instanceof QorRestException;
}

/** The server's error code when the failure is a server refusal. */
export function errorCodeOf(error: unknown): number | undefined {
  return isRestException(error) ? error.errorCode : undefined;
}
