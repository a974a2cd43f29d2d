/*
 * Checks the address helpers with tables of cases: which hosts count as loopback, which host text
 * an address yields, and which pairs name the same server. The helpers keep no state, so the cases
 * can run in any order.
 */
import { isLoopbackHost, sameServerAddress, serverHostOf } from './server_address';

it.each([
  ['localhost', true],
  ['LOCALHOST', true],
  ['127.0.0.1', true],
  ['127.255.255.255', true],
  ['[::1]', true],
  ['128.0.0.1', false],
  ['127.0.0.01', false],
  ['0.0.0.0', false],
  ['[::2]', false],
])('isLoopbackHost(%j) is %s', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});

// An "xn--" host is accepted and lowercased, whereas the Cyrillic letter falls outside the ASCII
// host pattern and gives null.
it.each([
  ['https://qor.example/base', 'qor.example'],
  ['http://127.0.0.1:8090', '127.0.0.1:8090'],
  ['javascript:alert(1)', null],
  ['https://XN--TVORIN-3NF.com.br', 'xn--tvorin-3nf.com.br'],
  ['https://t\u0430vorin.com.br', null],
])('serverHostOf(%j) is %j', (address, host) => {
  expect(serverHostOf(address)).toBe(host);
});

describe('sameServerAddress', () => {
  it.each([
    ['https://qor.example', 'https://qor.example'],
    ['https://qor.example', 'HTTPS://Qor.Example/'],
    ['https://qor.example', 'https://qor.example:443'],
    ['http://127.0.0.1:80/base', 'http://127.0.0.1/base/'],
    ['https://qor.example:8443/base', 'https://qor.example:08443/base'],
  ])('%j names the same server as %j', (a, b) => {
    expect(sameServerAddress(a, b)).toBe(true);
    // The comparison must hold in either order, as only its first argument is tested for null.
    expect(sameServerAddress(b, a)).toBe(true);
  });

  // The last pair is the same text twice and still must not match, because an address that does
  // not parse equals nothing.
  it.each([
    ['another host', 'https://qor.example', 'https://other-host.example'],
    ['a lookalike host', 'https://tavorin.com.br', 'https://xn--tvorin-3nf.com.br'],
    ['another port', 'https://qor.example', 'https://qor.example:8443'],
    ['another scheme', 'https://127.0.0.1', 'http://127.0.0.1'],
    ['another base path', 'https://qor.example/a', 'https://qor.example/b'],
    ['a base path in other case', 'https://qor.example/Base', 'https://qor.example/base'],
    ['a host with a user part', 'https://qor.example', 'https://qor.example@other.example'],
    ['two addresses that do not parse', 'javascript:x', 'javascript:x'],
  ])('tells %s apart', (_name, a, b) => {
    expect(sameServerAddress(a, b)).toBe(false);
  });
});
