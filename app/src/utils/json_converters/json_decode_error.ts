/**
 * A server reply (or a token) whose JSON does not have the expected shape.
 * Its text is what a screen shows, so it names the record and the field.
 */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Describes a JSON value's kind for a decoding message. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'lista';
  switch (typeof value) {
    case 'string':
      return 'texto';
    case 'number':
      return 'número';
    case 'boolean':
      return 'booleano';
    case 'object':
      return 'objeto';
    default:
      return 'ausente';
  }
}

export function decodeFailure(path: string, expected: string, got: unknown): JsonDecodeError {
  return new JsonDecodeError(`Resposta inválida: ${path} deveria ser ${expected}, veio ${jsonKind(got)}`);
}
