/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const APP = path.resolve(__dirname, '..');
/**
 * Top-level names left out of the copy: node_modules is linked in instead, and an android folder
 * already present in the working tree must not stand in for the one this prebuild generates.
 */
const SKIPPED = new Set(['node_modules', 'android', 'ios', '.expo', 'web-build']);

interface Generated {
  manifest: string;
  /** The network security configuration, when the build writes one. */
  networkSecurity: string | null;
}

/** Runs the Android prebuild (config plugins and template, no install) on a copy of the app. */
function prebuild(extra?: Record<string, unknown>): Generated {
  // Each call gets its own temporary folder, so the generated android/ never lands in the working
  // tree.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qor-prebuild-'));
  try {
    cpSync(APP, dir, {
      recursive: true,
      // Only the first path segment below the app counts: `dist-x/a.js` is refused through
      // `dist-x`, `src/ios/a.ts` passes through `src`. The app folder itself gives an empty
      // segment and must pass, or nothing would be copied.
      filter: (src) => {
        const first = path.relative(APP, src).split(path.sep)[0];
        return !SKIPPED.has(first) && !first.startsWith('dist');
      },
    });
    // The config plugins and npx's `expo` resolve from the copy through this link; the cleanup
    // removes the link, not the packages behind it.
    symlinkSync(path.join(APP, 'node_modules'), path.join(dir, 'node_modules'));
    if (extra) {
      const config = JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8'));
      // Keys given by the test win over those of app.json, and the other `extra` keys stay.
      config.expo.extra = { ...config.expo.extra, ...extra };
      writeFileSync(path.join(dir, 'app.json'), JSON.stringify(config));
    }
    const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      encoding: 'utf8',
      timeout: 120000,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    // A timeout or a failed start leaves `status` null, so it throws here too, with the cause in
    // `r.error`.
    if (r.status !== 0) throw new Error(`expo prebuild failed: ${r.error ?? ''}${r.stdout}${r.stderr}`);
    const main = path.join(dir, 'android', 'app', 'src', 'main');
    const networkSecurity = path.join(main, 'res', 'xml', 'network_security_config.xml');
    return {
      manifest: readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
      networkSecurity: existsSync(networkSecurity) ? readFileSync(networkSecurity, 'utf8') : null,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The permissions that the packages' own Android manifests declare (merged into the app's at build time). */
function libraryPermissions(): Set<string> {
  const modules = path.join(APP, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  const found = new Set<string>();
  for (const name of packages) {
    // The second path is where react-native keeps its own manifest.
    for (const rel of ['android/src/main/AndroidManifest.xml', 'ReactAndroid/src/main/AndroidManifest.xml']) {
      const file = path.join(modules, name, rel);
      if (!existsSync(file)) continue;
      for (const [, a] of readFileSync(file, 'utf8').matchAll(/<uses-permission ([^>]*)\/>/g)) {
        found.add(attributes(a)['android:name']);
      }
    }
  }
  return found;
}

function attributes(tag: string): Record<string, string> {
  // Names keep their prefix: `android:name="x" tools:node="remove"` gives the keys `android:name`
  // and `tools:node`.
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

/** Each intent filter as its action, categories and data elements. */
function intentFilters(manifest: string) {
  // The lazy body ends at the first closing tag, which keeps neighbouring filters apart.
  // Categories are sorted so that callers can compare them whatever their order in the manifest.
  return [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => ({
    actions: [...body.matchAll(/<action ([^>]*)\/>/g)].map(([, a]) => attributes(a)['android:name']),
    categories: [...body.matchAll(/<category ([^>]*)\/>/g)].map(([, a]) => attributes(a)['android:name']).sort(),
    data: [...body.matchAll(/<data ([^>]*)\/>/g)].map(([, a]) => attributes(a)),
  }));
}

describe('the generated Android package', () => {
  // Each case holds a title, the `extra` to merge and the hosts expected, in order: loopback
  // first, then the listed ones in lower case, so `Lab.Local` comes out as `lab.local`.
  const cases: [string, Record<string, unknown> | undefined, string[]][] = [
    ['as configured', undefined, ['localhost', '127.0.0.1']],
    [
      'with hosts allowed over http',
      { httpAllowedHosts: ['10.0.2.2', 'Lab.Local'] },
      ['localhost', '127.0.0.1', '10.0.2.2', 'lab.local'],
    ],
  ];

  const name = '%s: asks for the camera and the network only, plain http only to its own hosts';
  it.each(cases)(name, (_name, extra, http) => {
    const { manifest, networkSecurity } = prebuild(extra);

    const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, a]) => attributes(a));
    // An entry with `tools:node="remove"` is an instruction to the manifest merger, not a request.
    const asked = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    expect(asked.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
    // Removed also from what the libraries' manifests would merge in.
    const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    const unused = ['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'];
    unused.push('WRITE_EXTERNAL_STORAGE');
    for (const p of unused) {
      expect(removed).toContain(`android.permission.${p}`);
    }
    // What the merge gives: the app's own and the libraries' permissions, less the removed ones.
    const merged = [...new Set([...asked, ...libraryPermissions()])].filter((p) => !removed.includes(p));
    // Prebuild stops before Gradle merges the manifests, so the merge is worked out here: a
    // library's VIBRATE comes in with its manifest and goes out through `removed`. A package that
    // brings in another permission fails here until the app removes it.
    expect(merged.sort()).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);

    const application = attributes(/<application ([^>]*)>/.exec(manifest)![1]);
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(networkSecurity).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const permitted = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(
      networkSecurity ?? '',
    )!;
    // A host written with subdomains included does not match, so it would be missing from the list
    // compared below.
    const domain = /<domain includeSubdomains="false">([^<]+)<\/domain>/g;
    const domains = [...permitted[1].matchAll(domain)].map(([, h]) => h);
    expect(domains).toEqual(http);
  });

  it('opens activation links and the single-sign-on callback', () => {
    const filters = intentFilters(prebuild().manifest);
    // The categories are already sorted, so this joined text matches exactly these two in either
    // order.
    const links = filters.filter(
      (f) =>
        f.actions.includes('android.intent.action.VIEW') &&
        f.categories.join() === 'android.intent.category.BROWSABLE,android.intent.category.DEFAULT',
    );
    // apptavorin://?addToken=… has no host: a filter on the scheme alone takes it.
    const opens = (host: string | undefined) =>
      links.some((f) => f.data.some((d) => d['android:scheme'] === 'apptavorin' && d['android:host'] === host));
    // An undefined host matches only a data element without `android:host`, since the missing
    // attribute reads as undefined.
    expect(opens(undefined)).toBe(true);
    expect(opens('callback_kc')).toBe(true);
    // The launcher's entry must survive beside the link filters.
    expect(filters.some((f) => f.actions.includes('android.intent.action.MAIN'))).toBe(true);
  });
});
