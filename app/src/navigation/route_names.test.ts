/*
 * Table-driven checks of the pure functions that sort links, split route names and choose the
 * address to display.
 */
import { displayPath, parseRouteName, sortLink } from './route_names';

describe('links that open the app', () => {
  // A web address loses its host, while on the custom scheme the host is the first path segment:
  // both "sales" links end as "/sales".
  it.each([
    ['apptavorin://?addToken=t1', { kind: 'route', name: '/?addToken=t1' }],
    ['apptavorin:///?addToken=t1', { kind: 'route', name: '/?addToken=t1' }],
    ['apptavorin://sales', { kind: 'route', name: '/sales' }],
    ['http://localhost:8081/?addToken=t1', { kind: 'route', name: '/?addToken=t1' }],
    ['https://loja.example/sales', { kind: 'route', name: '/sales' }],
    ['apptavorin://callback_kc?id_token=x', { kind: 'callback', url: 'apptavorin://callback_kc?id_token=x' }],
    ['apptavorin:///callback_kc#id_token=x', { kind: 'callback', url: 'apptavorin:///callback_kc#id_token=x' }],
    [
      'http://localhost:8081/callback_kc/#id_token=x',
      { kind: 'callback', url: 'http://localhost:8081/callback_kc/#id_token=x' },
    ],
    ['http://localhost:8081/callback_kcx', { kind: 'route', name: '/callback_kcx' }],
    ['not a link', null],
  ])('%s is %p', (url, link) => {
    expect(sortLink(url)).toEqual(link);
  });
});

describe('route names', () => {
  // The first of two equal keys wins, and "%2B" decodes to a plus sign. "%E0" alone is incomplete
  // UTF-8, so decoding throws and the raw text is kept.
  it.each([
    ['/?addToken=a%2Bb&addToken=second', '/', { addToken: 'a+b' }],
    ['/lot?x=1#frag', '/lot', { x: '1' }],
    ['/?bad=%E0', '/', { bad: '%E0' }],
    ['', '', {}],
  ])('%p parses to %p with %p', (name, path, params) => {
    expect(parseRouteName(name)).toEqual({ path, params });
  });

  it('shows a route in the address bar by its path only', () => {
    expect(displayPath('/?addToken=segredo')).toBe('/');
    // A name without a leading slash gains one.
    expect(displayPath('sales?x=1')).toBe('/sales');
  });
});
