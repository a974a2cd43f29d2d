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
