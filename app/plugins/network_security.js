// Android: plain-http traffic off except to this device (loopback) and to the
// hosts that the build names in `extra.httpAllowedHosts` (an emulator's host
// address, a test network's server), the same hosts the app itself lets a
// configuration token name over http.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const LOOPBACK = ['localhost', '127.0.0.1'];
const RESOURCE = 'network_security_config';

/** The hosts reached over plain http: loopback and the build's own list (names and IPv4 addresses). */
function cleartextHosts(config) {
  const listed = config.extra?.httpAllowedHosts;
  const hosts = Array.isArray(listed) ? listed.filter((h) => typeof h === 'string' && /^[A-Za-z0-9.-]+$/.test(h)) : [];
  return [...new Set([...LOOPBACK, ...hosts.map((h) => h.toLowerCase())])];
}

function networkSecurityXml(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

module.exports = function withNetworkSecurity(config) {
  const hosts = cleartextHosts(config);
  config = withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), networkSecurityXml(hosts));
      return c;
    },
  ]);
};
