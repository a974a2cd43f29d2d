/* Test helper: configuration tokens made with Node's own Base64. */
export const b64url = (value: unknown, pad = false): string => {
  const text = Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
  return pad ? text + '='.repeat((4 - (text.length % 4)) % 4) : text;
};

export function makeToken(
  payload: unknown,
  header: unknown = { alg: 'HS256', kid: 'kid-1' },
  signature = 'c2ln',
): string {
  return `${b64url(header)}.${b64url(payload)}.${signature}`;
}
