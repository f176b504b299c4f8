// The native projects a phone build is made from, generated from app.json by
// `expo prebuild` into a temporary folder, and read back as the build tools would.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  globSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

import { MANAGED_CONFIG_KEYS } from '../../src/pairing/managedConfig';

const ROOT = join(__dirname, '..', '..');
const ATS_OVERRIDES = [
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
];

let project: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'norvak-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins', 'modules']) {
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

  test('the Face ID text says what the app uses it for', () => {
    expect(info().NSFaceIDUsageDescription).toBe(
      'Norvak uses Face ID to unlock the app when its lock is on.',
    );
  });

  test('camera and microphone texts name what pages upload, beside the scan', () => {
    const plistInfo = info();
    // WKWebView offers the camera to a page's file input, videos included.
    expect(plistInfo.NSCameraUsageDescription).toMatch(/scan the pairing QR code/);
    expect(plistInfo.NSCameraUsageDescription).toMatch(/photos and files you upload to its pages/);
    expect(plistInfo.NSMicrophoneUsageDescription).toMatch(/videos you record to upload/);
  });

  test('light only, en-US only, portrait and landscape', () => {
    const plistInfo = info();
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
  // Autolinking's answer, asked the way the generated settings.gradle and Podfile ask it.
  const autolinking = (command: string, platform: string): unknown => {
    const out = execFileSync(
      'node',
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        command,
        '--json',
        '--platform',
        platform,
      ],
      { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: 'pipe' },
    );
    return JSON.parse(out.toString());
  };

  // What the Android and iOS builds link.
  const linked = (platform: 'android' | 'ios') =>
    Object.keys(
      (autolinking('react-native-config', platform) as { dependencies: object }).dependencies,
    );

  // Expo modules, as the Gradle plugin and the Podfile find them.
  const expoModules = (platform: 'android' | 'apple') =>
    (autolinking('resolve', platform) as { modules: Record<string, unknown>[] }).modules;

  test.each([
    ['managed-config', 'expo.modules.managedconfig.ManagedConfigModule', 'ManagedConfig'],
    [
      'client-certificates',
      'expo.modules.clientcertificates.ClientCertificatesModule',
      'ClientCertificates',
    ],
  ])('our module %s is linked from modules/ on both phones', (folder, classifier, pod) => {
    const [android] = expoModules('android').filter((m) => m.packageName === folder);
    expect(android).toMatchObject({
      projects: [
        { sourceDir: join(project, `modules/${folder}/android`), modules: [{ classifier }] },
      ],
    });
    const [ios] = expoModules('apple').filter((m) => m.packageName === folder);
    expect(ios).toMatchObject({
      pods: [{ podName: pod, podspecDir: join(project, `modules/${folder}/ios`) }],
      modules: [{ class: `${pod}Module` }],
    });
  });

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

type Reasons = Map<string, Set<string>>;

/** The required-reason APIs a privacy manifest declares, by category. */
function declaredReasons(text: string): Reasons {
  const manifest = plist.parse(text) as {
    NSPrivacyAccessedAPITypes?: {
      NSPrivacyAccessedAPIType: string;
      NSPrivacyAccessedAPITypeReasons: string[];
    }[];
  };
  const reasons: Reasons = new Map();
  for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
    const known = reasons.get(entry.NSPrivacyAccessedAPIType) ?? new Set<string>();
    for (const reason of entry.NSPrivacyAccessedAPITypeReasons) known.add(reason);
    reasons.set(entry.NSPrivacyAccessedAPIType, known);
  }
  return reasons;
}

describe('iOS privacy manifest', () => {
  const app = () => declaredReasons(read('ios/Norvak/PrivacyInfo.xcprivacy'));

  test('is part of the app target', () => {
    expect(read('ios/Norvak.xcodeproj/project.pbxproj')).toContain('PrivacyInfo.xcprivacy');
  });

  // App Store review does not read all the manifests static pods bring, so the
  // app declares every reason its libraries declare.
  test("declares every reason that the libraries' own manifests declare", () => {
    const libraries = globSync(
      [
        'node_modules/*/ios/PrivacyInfo.xcprivacy',
        'node_modules/@*/*/ios/PrivacyInfo.xcprivacy',
        'node_modules/react-native/{React,ReactCommon,third-party-podspecs}/**/PrivacyInfo.xcprivacy',
      ],
      { cwd: ROOT },
    );
    expect(libraries.length).toBeGreaterThan(0);
    const declared = app();
    const missing: string[] = [];
    for (const library of libraries) {
      for (const [category, reasons] of declaredReasons(
        readFileSync(join(ROOT, library), 'utf8'),
      )) {
        for (const reason of reasons) {
          if (!declared.get(category)?.has(reason))
            missing.push(`${library}: ${category} ${reason}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  test('declares reading the managed app configuration, which our own module does', () => {
    expect(
      readFileSync(join(ROOT, 'modules/managed-config/ios/ManagedConfigModule.swift'), 'utf8'),
    ).toContain('com.apple.configuration.managed');
    expect([...(app().get('NSPrivacyAccessedAPICategoryUserDefaults') ?? [])]).toContain('AC6B.1');
  });
});

describe('Android for device management', () => {
  const main = 'android/app/src/main';
  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(join(project, main, 'AndroidManifest.xml'));
  const name = (item: { $: Record<string, string | undefined> }) => item.$['android:name']!;

  interface Restriction {
    $: Record<string, string>;
  }
  const resources = async () => {
    const values = (await XML.parseXMLAsync(read(`${main}/res/values/app_restrictions.xml`))) as {
      resources: {
        string: { $: { name: string }; _: string }[];
        'string-array': { $: { name: string }; item: string[] }[];
      };
    };
    const text = (ref: string) =>
      values.resources.string.find((s) => `@string/${s.$.name}` === ref)?._;
    const list = (ref: string) =>
      values.resources['string-array'].find((a) => `@array/${a.$.name}` === ref)?.item;
    return { text, list };
  };

  test('the app restrictions schema names the keys, their types and defaults', async () => {
    const schema = (await XML.parseXMLAsync(
      read(`${main}/res/xml/app_restrictions.xml`),
    )) as unknown as { restrictions: { restriction: Restriction[] } };
    const restrictions = schema.restrictions.restriction.map((r) => r.$);
    expect(
      restrictions.map((r) => [
        r['android:key'],
        r['android:restrictionType'],
        r['android:defaultValue'],
      ]),
    ).toEqual([
      ['baseURL', 'string', undefined],
      ['pairingCode', 'string', undefined],
      ['allowScan', 'bool', 'true'],
      ['appLock', 'choice', 'optional'],
      ['appLockDelaySeconds', 'integer', '60'],
      ['clientCertificateAlias', 'string', undefined],
    ]);
    // The very keys the app reads.
    expect(restrictions.map((r) => r['android:key'])).toEqual([...MANAGED_CONFIG_KEYS]);

    const { text, list } = await resources();
    for (const r of restrictions) {
      expect(text(r['android:title']!)).toMatch(/\w/);
      expect(text(r['android:description']!)).toMatch(/\w{3}/);
    }
    const lock = restrictions.find((r) => r['android:key'] === 'appLock')!;
    expect(list(lock['android:entryValues']!)).toEqual(['off', 'optional', 'required']);
    expect(list(lock['android:entries']!)).toHaveLength(3);
  });

  test('the manifest names the schema', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    const meta = (application['meta-data'] ?? []).find(
      (item) => name(item) === 'android.content.APP_RESTRICTIONS',
    );
    expect(meta?.$['android:resource']).toBe('@xml/app_restrictions');
  });

  // What the build's manifest merger makes of the app's manifest and its libraries':
  // every permission either is one the app uses or is removed.
  test('the app asks only for the permissions it uses', async () => {
    const own = (await manifest()).manifest['uses-permission'] ?? [];
    const removed = new Set(own.filter((p) => p.$['tools:node'] === 'remove').map(name));
    const libraries = globSync(
      [
        'node_modules/*/android/src/main/AndroidManifest.xml',
        'node_modules/@*/*/android/src/main/AndroidManifest.xml',
      ],
      { cwd: ROOT },
    );
    const declared = new Set(own.filter((p) => p.$['tools:node'] !== 'remove').map(name));
    for (const library of libraries) {
      const merged = (await XML.parseXMLAsync(readFileSync(join(ROOT, library), 'utf8'))) as {
        manifest: { 'uses-permission'?: { $: Record<string, string> }[] };
      };
      for (const permission of merged.manifest['uses-permission'] ?? [])
        declared.add(name(permission));
    }
    const granted = [...declared].filter((permission) => !removed.has(permission)).sort();
    expect(granted).toEqual([
      'android.permission.ACCESS_NETWORK_STATE', // NetInfo: when a failed check may pass now
      'android.permission.CAMERA', // the scanner
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC', // the app lock
      'android.permission.USE_FINGERPRINT', // the app lock before Android 9
      'android.permission.WRITE_EXTERNAL_STORAGE', // downloads, up to Android 9 only
    ]);
    expect(removed).toContain('android.permission.SYSTEM_ALERT_WINDOW');

    const storage = own.find((p) => name(p) === 'android.permission.WRITE_EXTERNAL_STORAGE')!;
    expect(storage.$).toMatchObject({
      'android:maxSdkVersion': '28',
      // Over the libraries' higher bound (expo-file-system declares 32).
      'tools:replace': 'android:maxSdkVersion',
    });
  });

  test('no backup and no transfer to a new device takes the pairing or the web data along', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    expect(application.$['android:allowBackup']).toBe('false');
    expect(application.$['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = (await XML.parseXMLAsync(read(`${main}/res/xml/data_extraction_rules.xml`))) as {
      'data-extraction-rules': Record<
        string,
        { exclude: { $: { domain: string; path: string } }[] }[]
      >;
    };
    for (const part of ['cloud-backup', 'device-transfer']) {
      const excluded = rules['data-extraction-rules'][part]![0]!.exclude.map((e) => e.$);
      expect(excluded.map((e) => e.domain).sort()).toEqual([
        'database',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
      expect(excluded.every((e) => e.path === '.')).toBe(true);
    }
  });

  test('the launcher icon has a monochrome layer for themed icons', () => {
    const icon = read(`${main}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(icon).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    expect(existsSync(join(project, main, 'res/mipmap-xxxhdpi/ic_launcher_monochrome.webp'))).toBe(
      true,
    );
  });
});
