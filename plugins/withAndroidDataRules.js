// What leaves the device with the app's data, and the one storage permission
// old Android needs:
// - allowBackup="false" (app.json) keeps the pairing and the web view's data
//   off cloud backups; Android 12 and later still move app data to a new phone
//   unless the data extraction rules exclude it, so they exclude everything.
// - Downloads from the web view go to the system's Downloads through the
//   download manager, which needs WRITE_EXTERNAL_STORAGE up to Android 9
//   (react-native-webview asks for it there) and nothing after. Libraries
//   declare it up to Android 12 (expo-file-system): the manifest caps it at 9.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { withAndroidResources } = require('./androidResources');

const RULES = 'data_extraction_rules';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_STORAGE = '28';

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join(
  '\n',
);
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

function withAndroidDataRules(config) {
  config = withAndroidResources(config, { [`xml/${RULES}.xml`]: RULES_XML });
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;

    const permissions = (manifest.manifest['uses-permission'] ??= []);
    let write = permissions.find((p) => p.$['android:name'] === WRITE_STORAGE);
    if (!write) {
      write = { $: { 'android:name': WRITE_STORAGE } };
      permissions.push(write);
    }
    // Replaces the higher bound the libraries' manifests bring when they merge.
    write.$['android:maxSdkVersion'] = LAST_SDK_NEEDING_STORAGE;
    write.$['tools:replace'] = 'android:maxSdkVersion';
    return modConfig;
  });
}

module.exports = withAndroidDataRules;
