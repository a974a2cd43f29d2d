import { durationText } from '@/utils/formatters/duration_text';

/** The user name keeps only ASCII letters and digits; every other character is dropped. */
export function filterUserName(text: string): string {
  return text.replace(/[^a-zA-Z0-9]/g, '');
}

/** The code field takes digits only. */
export function filterCode(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

/** The code's maximum length: the challenge's size, or 6 when it names none. */
export function codeMaxLength(size2FA: number): number {
  return size2FA > 0 ? size2FA : 6;
}

/** "Continuar" is enabled once the code holds at least the challenge's size. */
export function canContinue(code: string, size2FA: number): boolean {
  return code.length >= size2FA;
}

/** The validator of the three fields. */
export function requiredField(value: string): string | null {
  return value.length === 0 ? 'Campo obrigatório' : null;
}

/**
 * The countdown to a challenge's expiry, down to seconds; empty once expired
 * (the screen shows "Expirado"). A challenge without expiry counts as expired.
 */
export function countdownText(expiresAt: Date | null | undefined, now: Date): string {
  const expiry = expiresAt ?? now;
  const left = expiry.getTime() - now.getTime();
  return left > 0 ? durationText(left, 'second') : '';
}

export type LoginContent = 'loading' | 'activation' | 'sso' | 'form';

/** What the login page shows below its logo. */
export function loginContent(state: { loading: boolean; configToken: string | null; useSso: boolean }): LoginContent {
  if (state.loading) return 'loading';
  if (!state.configToken) return 'activation';
  return state.useSso ? 'sso' : 'form';
}

/** The quiet line under the sign-in forms: where the credentials will go. */
export function serverLine(host: string): string {
  return `Servidor: ${host}`;
}

/** What a completed activation says. */
export function activatedMessage(host: string): string {
  return `App ativado. Servidor: ${host}`;
}
