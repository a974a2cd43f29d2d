/*
 * Checks which server addresses the app accepts, first with a host list passed in and then with
 * the one from the build configuration. The mocked expo-constants holds a mutable extra object, so
 * a test can swap its list, while the real app.json is imported separately to check the default
 * that ships with the build.
 */
import Constants from 'expo-constants';

import appConfig from '../../../app.json';
import { configuredHttpHosts, isAllowedServerAddress } from './allowed_server_address';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { httpAllowedHosts: [] } } } }));

describe('isAllowedServerAddress', () => {
  it.each([
    'https://qor.example',
    'https://qor.example:8443/base',
    'HTTPS://Qor.Example',
    'http://localhost:8090',
    'http://127.0.0.1:41234',
    'http://127.10.20.30',
    'http://[::1]:8090',
    'http://10.0.2.2:8090',
  ])('takes %j', (address) => {
    expect(isAllowedServerAddress(address, ['10.0.2.2'])).toBe(true);
  });

  it.each([
    ['plain http to another host', 'http://qor.example'],
    ['plain http to a LAN address the build does not name', 'http://192.168.0.10:8090'],
    ['a script address naming a web address inside', 'JavaScript:f("https://a")'],
    ['a web address after a blank', ' http://x'],
    ['a web address followed by a blank', 'https://x '],
    ['a line break inside', 'https://qor.example\n.evil'],
    ['a file address', 'file:///etc'],
    ['a data address', 'data:text/html,https://a'],
    ['no host', 'https://'],
    ['no scheme', '//qor.example'],
    ['a user part before a loopback host', 'http://127.0.0.1@qor.example'],
    ['a loopback user part before another host', 'http://localhost@qor.example'],
    ['a backslash', 'http://127.0.0.1\\@qor.example'],
    ['a host that only starts like loopback', 'http://127.0.0.1.qor.example'],
    ['localhost as a subdomain', 'http://localhost.qor.example'],
    ['a short-hand loopback address', 'http://127.1'],
    ['an out-of-range octet', 'http://127.0.0.256'],
    ['a port beyond 65535', 'https://qor.example:70000'],
    ['the empty text', ''],
    ['a host with a Cyrillic letter', 'https://t\u0430vorin.com.br'],
    ['a host with a fullwidth dot', 'https://qor\uff0eexample'],
    ['a host with a zero-width space', 'https://qor\u200b.example'],
    ['a host with an accented letter', 'https://a\u00e7ao.com.br'],
    ['a percent-escaped host', 'https://qor%2eexample'],
  ])('refuses %s', (_name, address) => {
    expect(isAllowedServerAddress(address, ['10.0.2.2'])).toBe(false);
  });

  it('takes plain http only to the hosts the build names', () => {
    expect(isAllowedServerAddress('http://192.168.0.10:8090', ['192.168.0.10'])).toBe(true);
    // The same address as above with an empty list: only the list makes the difference.
    expect(isAllowedServerAddress('http://192.168.0.10:8090', [])).toBe(false);
  });
});

describe('the build configuration', () => {
  it('names no plain-http host by default', () => {
    // Reads app.json itself, as the mocked Constants would give an empty list whatever the file
    // says.
    expect(appConfig.expo.extra.httpAllowedHosts).toEqual([]);
  });

  it('lets plain http reach the hosts that its extra.httpAllowedHosts names', () => {
    const extra = Constants.expoConfig!.extra as { httpAllowedHosts: string[] };
    const before = extra.httpAllowedHosts;
    extra.httpAllowedHosts = ['10.0.2.2', 'Lab.Local'];
    try {
      expect(configuredHttpHosts()).toEqual(['10.0.2.2', 'lab.local']);
      // No list is passed, so the default argument reads the configuration again at this call.
      expect(isAllowedServerAddress('http://10.0.2.2:8090')).toBe(true);
      expect(isAllowedServerAddress('http://lab.local')).toBe(true);
      expect(isAllowedServerAddress('http://192.168.0.10')).toBe(false);
    } finally {
      // The mocked object is shared by the whole file, so its list goes back even when an
      // expectation fails.
      extra.httpAllowedHosts = before;
    }
  });
});
