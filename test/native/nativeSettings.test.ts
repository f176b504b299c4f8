// The native projects a phone build is made from, generated from app.json by
// `expo prebuild` into a temporary folder, and read back as the build tools would.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

const ROOT = join(__dirname, '..', '..');
const ATS_OVERRIDES = [
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
];

let project: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'norvak-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
}, 180_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(join(project, path), 'utf8');

describe('iOS Info.plist', () => {
  const info = () => plist.parse(read('ios/Norvak/Info.plist')) as Record<string, unknown>;

  test('plain HTTP is allowed everywhere, with no key that makes iOS ignore that', () => {
    const ats = info().NSAppTransportSecurity as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).toBe(true);
    for (const key of ATS_OVERRIDES) expect(ats).not.toHaveProperty(key);
  });

  test('norvak: links open the app', () => {
    const types = (info().CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes ?? [])).toContain('norvak');
  });

  test('camera text, light only, en-US only, portrait and landscape', () => {
    const plistInfo = info();
    expect(plistInfo.NSCameraUsageDescription).toMatch(/scan the pairing QR code/);
    expect(plistInfo.UIUserInterfaceStyle).toBe('Light');
    expect(plistInfo.CFBundleDevelopmentRegion).toBe('en_US');
    expect(plistInfo.CFBundleLocalizations).toEqual(['en-US']);
    expect(plistInfo.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ]),
    );
  });
});

describe('Android', () => {
  const main = 'android/app/src/main';
  const application = async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project, main, 'AndroidManifest.xml'),
    );
    return { manifest, app: AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) };
  };

  test('the camera permission, and plain HTTP allowed', async () => {
    const { manifest, app } = await application();
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$['android:name'],
    );
    expect(permissions).toContain('android.permission.CAMERA');
    expect(app.$['android:usesCleartextTraffic']).toBe('true');
  });

  test('norvak: links open the main activity, from a browser too', async () => {
    const { manifest } = await application();
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = (main['intent-filter'] ?? []).filter((filter) =>
      (filter.data ?? []).some((data) => data.$['android:scheme'] === 'norvak'),
    );
    expect(filters).toHaveLength(1);
    const names = (items: { $: Record<string, string> }[] | undefined) =>
      (items ?? []).map((item) => item.$['android:name']);
    expect(names(filters[0]!.action)).toEqual(['android.intent.action.VIEW']);
    expect(names(filters[0]!.category).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });

  test('the network security config trusts system and user authorities and keeps plain HTTP', async () => {
    const { app } = await application();
    expect(app.$).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    const config = (await XML.parseXMLAsync(
      read(`${main}/res/xml/network_security_config.xml`),
    )) as {
      'network-security-config': {
        'base-config': {
          $: Record<string, string>;
          'trust-anchors': { certificates: { $: { src: string } }[] }[];
        }[];
      };
    };
    const base = config['network-security-config']['base-config'];
    expect(base).toHaveLength(1);
    expect(base[0]!.$.cleartextTrafficPermitted).toBe('true');
    const sources = base[0]!['trust-anchors'][0]!.certificates.map((c) => c.$.src);
    expect(sources.sort()).toEqual(['system', 'user']);
  });

  test('light whatever the system dark mode says, en-US the only locale', async () => {
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(project, main, 'res/values/strings.xml'),
    });
    const style = strings.resources.string?.find(
      (s) => s.$.name === 'expo_system_ui_user_interface_style',
    );
    // expo-system-ui reads this at start and turns the night mode off.
    expect(style?._).toBe('light');
    const { app } = await application();
    expect(app.$['android:localeConfig']).toBe('@xml/locales_config');
    expect(read(`${main}/res/xml/locales_config.xml`).match(/android:name="[^"]*"/g)).toEqual([
      'android:name="en-US"',
    ]);
  });
});

describe('native libraries', () => {
  // What the Android and iOS builds link, asked the way the generated
  // settings.gradle and Podfile ask it.
  const linked = (platform: 'android' | 'ios') => {
    const out = execFileSync(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        'react-native-config',
        '--json',
        '--platform',
        platform,
      ],
      { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: 'pipe' },
    );
    return Object.keys((JSON.parse(out.toString()) as { dependencies: object }).dependencies);
  };

  test.each(['android', 'ios'] as const)(
    '%s links no SVG renderer: the pictures are bitmaps and the frames views',
    (platform) => {
      const libraries = linked(platform);
      // The list is real: the web view and the storage are in it.
      expect(libraries).toEqual(
        expect.arrayContaining([
          'react-native-webview',
          '@react-native-async-storage/async-storage',
        ]),
      );
      expect(libraries).not.toContain('react-native-svg');
      expect(read('android/settings.gradle')).toContain('expoAutolinking.rnConfigCommand');
    },
  );
});
