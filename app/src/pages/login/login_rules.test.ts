/*
 * Pins the pure rules behind the login screens as tables of input and expected result, without
 * rendering. The rules take what they depend on as arguments, the current time included, so the
 * cases need no mocks and no order between them.
 */
import {
  canContinue,
  codeMaxLength,
  countdownText,
  filterCode,
  filterUserName,
  loginContent,
  requiredField,
} from './login_rules';

describe('filterUserName', () => {
  it.each([
    ['ana.silva-01', 'anasilva01'],
    ['João Ção', 'Jooo'],
    ['  bob  ', 'bob'],
    ['x_y@z!', 'xyz'],
    ['ＡＢ12', '12'],
    ['', ''],
  ])('%j gives %j', (typed, kept) => {
    expect(filterUserName(typed)).toBe(kept);
  });
});

describe('code field', () => {
  it.each([
    [0, 6],
    [4, 4],
    [8, 8],
  ])('size %d allows %d digits', (size, max) => {
    expect(codeMaxLength(size)).toBe(max);
  });

  // Non-digits go before the cut, so '12a3-4' keeps its four digits under a limit of 6. An
  // Arabic-Indic digit is dropped too.
  it.each([
    ['12a3-4', 6, '1234'],
    ['1234567', 6, '123456'],
    ['٣4', 6, '4'],
  ])('%j limited to %d gives %j', (typed, max, kept) => {
    expect(filterCode(typed, max)).toBe(kept);
  });

  // With size 0 even an empty code passes, since its length 0 is at least 0.
  it.each([
    ['', 6, false],
    ['12345', 6, false],
    ['123456', 6, true],
    ['', 0, true],
    ['1', 0, true],
  ])('%j with size %d enables Continuar: %s', (code, size, enabled) => {
    expect(canContinue(code, size)).toBe(enabled);
  });
});

describe('requiredField', () => {
  it.each([
    ['', 'Campo obrigatório'],
    ['a', null],
    [' ', null],
  ])('%j gives %j', (value, message) => {
    expect(requiredField(value)).toBe(message);
  });
});

describe('countdownText', () => {
  const now = new Date(2026, 0, 1, 12, 0, 0);
  const at = (ms: number) => new Date(now.getTime() + ms);
  // 245 000 ms is 4 × 60 + 5 seconds. 400 ms is still above zero, so it reads '0s' instead of
  // being empty.
  it.each<[string, Date | null, string]>([
    ['four minutes five seconds', at(245_000), '4min 5s'],
    ['under a second', at(400), '0s'],
    ['exactly now', at(0), ''],
    ['past', at(-1000), ''],
    ['no expiry', null, ''],
    ['over an hour', at(3_661_000), '1h 1min 1s'],
  ])('%s', (_name, expiry, text) => {
    expect(countdownText(expiry, now)).toBe(text);
  });
});

describe('loginContent', () => {
  // Loading wins even over a stored token, and an empty token counts like null.
  it.each([
    [true, null, false, 'loading'],
    [true, 'tok', true, 'loading'],
    [false, null, true, 'activation'],
    [false, '', false, 'activation'],
    [false, 'tok', true, 'sso'],
    [false, 'tok', false, 'form'],
  ] as const)('loading %s, token %j, sso %s shows %s', (loading, configToken, useSso, content) => {
    expect(loginContent({ loading, configToken, useSso })).toBe(content);
  });
});
