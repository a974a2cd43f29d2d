/** The text a screen shows for any failure of a call. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return 'Erro desconhecido';
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && message) return message;
  try {
    return String(error);
  } catch {
    return 'Erro desconhecido';
  }
}
