/**
 * JSON.parse for reply bodies. The engine's SyntaxError quotes part of the
 * text it could not read ("{"token":SECRET-…"... is not valid JSON), and a
 * reply body may hold credentials: the failure keeps the engine's message,
 * with that excerpt left out, so neither the screen nor the log repeats it.
 */
const BODY_EXCERPT = /(^|', )(?:\.\.\.)?"[\s\S]*"(?:\.\.\.)?( is not valid JSON)/;

/** The engine's parse message without the excerpt of the text it quotes. */
export function withoutBodyExcerpt(message: string): string {
  return message.replace(BODY_EXCERPT, '$1"…"$2');
}

export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) throw new SyntaxError(withoutBodyExcerpt(error.message));
    throw error;
  }
}
