/*
 * Checks what the log masks and what it must leave readable, in text that fails to parse as well
 * as in valid JSON. Tables pair an input with its exact expected output, so a change to the
 * surrounding text fails a row just as a leaked value does.
 */
import { maskJson, maskJsonText, maskText } from './log';

// Escapes written as they appear in a body: a JSON text that spells its key with \u escapes.
const U = '\\u0070';

describe('credentials in text that did not parse', () => {
  // Masking keeps the key as written and replaces only its value. In the row with brackets in its
  // strings, the scan skips the quoted "]}" and stops at the brace that closes the object, so
  // "x":1 survives. In the cut list no bracket matches, so the mask runs to the end and the
  // trailing comma goes too.
  it.each([
    ['a key spelled with escapes', `{"${U}assword":"SECRET-1","user":"ana"`, `{"${U}assword":"*****","user":"ana"`],
    [
      'an escaped key inside quoted JSON',
      `{"detail":"{\\"${U}assword\\":\\"SECRET-2\\"}`,
      `{"detail":"{\\"${U}assword\\":\\"*****\\"}`,
    ],
    ['a key in other case', '{"Password":"SECRET-3","TOKEN":"SECRET-4",', '{"Password":"*****","TOKEN":"*****",'],
    ['a list value', '{"token":["SECRET-5","SECRET-6"],"x":1', '{"token":*****,"x":1'],
    ['an object value with brackets in its strings', '{"code":{"v":"SECRET-7]}","w":[1]},"x":1', '{"code":*****,"x":1'],
    [
      'a list cut inside',
      '{"idGaragem":1,"tokenAutenticacao":["SECRET-8",',
      '{"idGaragem":1,"tokenAutenticacao":*****',
    ],
    ['a form body', 'password=SECRET-9&username=ana', 'password=*****&username=ana'],
    ['a form body with a name in other case', 'user=ana&PASSWORD=SECRET-10', 'user=ana&PASSWORD=*****'],
    ['a percent-escaped name', 'pass%77ord=SECRET-11&x=1', 'pass%77ord=*****&x=1'],
    ['a quoted value with blanks', 'login password="SECRET 14" user=ana', 'login password="*****" user=ana'],
    ['a value in single quotes cut inside', "code='SECRET-15", "code='*****"],
    [
      'query parameters of an address',
      'http GET ---> https://qor.example/servicos/2/promocoes?apiKeyId=k&tokenAutenticacao=SECRET-12&code=SECRET-13',
      'http GET ---> https://qor.example/servicos/2/promocoes?apiKeyId=k&tokenAutenticacao=*****&code=*****',
    ],
  ])('masks %s', (_name, text, expected) => {
    expect(maskText(text)).toBe(expected);
    // None of these rows parses as JSON, so this call falls back to the free-text path and must
    // agree with it.
    expect(maskJsonText(text)).toBe(expected);
  });

  // Names are compared whole: "errorCode" and "apiKeyId" contain or resemble credential names but
  // equal none.
  it.each([
    ['an error code', '{"errorCode":35,"message":"A sessão expirou!"'],
    ['the key id and other parameters', 'https://qor.example/servicos/2/ticket?apiKeyId=kid-1&numeroTicket=123'],
    ['a comparison', 'a == b, x=1'],
    ['a key that only ends like a credential', '{"errorCodeX":"7","passwordHint":"h"'],
  ])('leaves %s alone', (_name, text) => {
    expect(maskText(text)).toBe(text);
  });
});

describe('credentials in JSON that parsed', () => {
  // A credential's whole value is replaced whatever its type, so the number 7 and the list both
  // become the mask text. In the form body, "password" as the value of grant_type stays, because
  // only names decide.
  it.each([
    [
      'keys in other case',
      { Password: 'SECRET-1', TOKEN: 'SECRET-2', Code: 7 },
      { Password: '*****', TOKEN: '*****', Code: '*****' },
    ],
    ['a list value', { token: ['SECRET-3'] }, { token: '*****' }],
    [
      'a form body inside a text',
      { body: 'grant_type=password&password=SECRET-4' },
      { body: 'grant_type=password&password=*****' },
    ],
  ])('masks %s', (_name, value, expected) => {
    expect(maskJson(value)).toEqual(expected);
    // The text route is parsed back before comparing, so the result is checked as a value.
    expect(JSON.parse(maskJsonText(JSON.stringify(value)))).toEqual(expected);
  });

  // JSON.parse has already turned the escape into "p", so the output spells the key plainly,
  // unlike the free-text route, which keeps the escape.
  it('matches keys after the escapes are decoded', () => {
    expect(maskJsonText(`{"${U}assword":"SECRET-5"}`)).toBe('{"password":"*****"}');
  });
});

describe("customers' documents", () => {
  // Digits are counted from the right and punctuation is not counted: 123.456.789-09 keeps 9, 0, 9
  // and 8, giving ***.***.*89-09. A parsed number comes back as quoted text, while in a cut reply
  // the bare number stays without quotes.
  it.each([
    [
      'a control request (the plate stays)',
      '{"dadosAdicionais":{"placa":"ABC1D23","contrato":"77","documento":"12345678909"}}',
      '{"dadosAdicionais":{"placa":"ABC1D23","contrato":"77","documento":"*******8909"}}',
    ],
    ['a written CPF at a document key', '{"cpf":"123.456.789-09"}', '{"cpf":"***.***.*89-09"}'],
    ['a number at a document key', '{"documento":12345678909}', '{"documento":"*******8909"}'],
    [
      'a cut reply',
      '{"placa":"ABC-1234","documento":"123.456.789-09","cont',
      '{"placa":"ABC-1234","documento":"***.***.*89-09","cont',
    ],
    ['a key in other case in a cut reply', '{"CPF":12345678909,', '{"CPF":*******8909,'],
    [
      'a written CPF in a message',
      '{"message":"CPF 123.456.789-09 inválido."}',
      '{"message":"CPF ***.***.*89-09 inválido."}',
    ],
    ['a form body', 'documento=12345678909&placa=ABC1D23', 'documento=*******8909&placa=ABC1D23'],
    ['an empty document', '{"documento":""}', '{"documento":""}'],
  ])('shows the last four digits of %s', (_name, text, expected) => {
    expect(maskJsonText(text)).toBe(expected);
  });

  // Eleven digits in a row are hidden only under a document name; elsewhere a CPF needs its dots
  // and dash to be recognised.
  it.each([
    ['a ticket number', '{"numeroTicket":"12345678909123"}'],
    ['a bare eleven-digit number outside a document key', 'http POST ---> x : {"numeroTicket":"12345678909"}'],
    ['plates', '{"placa":"ABC1D23","plate":"ABC-1234"}'],
  ])('leaves %s alone', (_name, text) => {
    // Valid JSON is parsed and written again, so those rows must be in compact form to come back
    // identical.
    expect(maskJsonText(text)).toBe(text);
  });
});
