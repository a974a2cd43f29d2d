/*
 * Checks the three pure rules behind activation: which part of a pasted text is the token, whether
 * a link's token may replace the stored one, and which host a question names. Tables of inputs
 * feed the two text functions, while the replacement cases hand in a small lookup as the decoder,
 * so no real token is parsed.
 */
import { replaceDecision, tokenFromPastedText, withServerLine } from './activation_rules';

describe('tokenFromPastedText', () => {
  // Only a missing addToken falls back to the whole text; an empty one gives ''. The value comes
  // back percent-decoded, so a%2Bb becomes a+b.
  it.each([
    ['https://loja.example/?addToken=eyJa.eyJb.c', 'eyJa.eyJb.c'],
    ['apptavorin://?addToken=eyJa.eyJb.c&x=1', 'eyJa.eyJb.c'],
    ['https://loja.example/?addToken=', ''],
    ['https://loja.example/?other=1', 'https://loja.example/?other=1'],
    ['eyJa.eyJb.c', 'eyJa.eyJb.c'],
    ['texto com espaço', 'texto com espaço'],
    ['https://loja.example/?addToken=a%2Bb', 'a+b'],
  ])('%j gives %j', (text, token) => {
    expect(tokenFromPastedText(text)).toBe(token);
  });
});

describe('replaceDecision', () => {
  const tokens: Record<string, { kid: string; urlEnterprise: string }> = {
    stored: { kid: 'k1', urlEnterprise: 'https://old.example' },
    sameKid: { kid: 'k1', urlEnterprise: 'https://other.example' },
    newKid: { kid: 'k2', urlEnterprise: 'https://new.example' },
  };
  // Has to throw for an unknown name: the exception is the only sign by which replaceDecision
  // knows an undecodable token.
  const decode = (t: string) => {
    const info = tokens[t];
    if (!info) throw new Error('não decodifica');
    return info;
  };

  it('ends with "same" for the same key id', () => {
    expect(replaceDecision('stored', 'sameKid', decode)).toEqual({ kind: 'same' });
  });

  it('asks, naming the stored server, for another key id', () => {
    expect(replaceDecision('stored', 'newKid', decode)).toEqual({
      kind: 'ask',
      message:
        "O app atual está configurado para: 'https://old.example'.\nDeseja substituir e configurar com a nova url?" +
        '\nServidor: new.example',
    });
  });

  it('refuses a link token that does not decode', () => {
    expect(replaceDecision('stored', 'garbage', decode).kind).toBe('invalid');
  });
});

describe('withServerLine', () => {
  // The port stays and the path goes; an address without a host leaves the question unchanged.
  it.each([
    ['https://qor.example/base', 'Pergunta?\nServidor: qor.example'],
    ['http://127.0.0.1:8090', 'Pergunta?\nServidor: 127.0.0.1:8090'],
    ['javascript:alert(1)', 'Pergunta?'],
    [null, 'Pergunta?'],
  ])('for %j gives %j', (address, expected) => {
    expect(withServerLine('Pergunta?', address)).toBe(expected);
  });
});
