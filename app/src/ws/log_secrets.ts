import { isCredentialKey, MASK } from '../utils/log';

/** Shorter values are not searched for elsewhere in a line (they would blot out digits). */
const MIN_SECRET_LENGTH = 4;

/** The credential texts held at credential keys of a JSON value, at any depth. */
export function secretValuesOf(value: unknown, found: string[] = []): string[] {
  if (Array.isArray(value)) value.forEach((inner) => secretValuesOf(inner, found));
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      if (isCredentialKey(key) && (typeof inner === 'string' || typeof inner === 'number')) {
        found.push(String(inner));
      } else secretValuesOf(inner, found);
    }
  }
  return found;
}

/**
 * Masks every occurrence of the given secrets, so that a credential copied into
 * another field (the login token used as `udid`) is hidden there as well.
 */
export function hideSecrets(text: string, secrets: readonly string[]): string {
  const ordered = secrets.filter((s) => s.length >= MIN_SECRET_LENGTH).sort((a, b) => b.length - a.length);
  let out = text;
  for (const secret of ordered) out = out.split(secret).join(MASK);
  return out;
}
