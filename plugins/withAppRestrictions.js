// Android app restrictions: the schema of the managed configuration that EMM
// consoles read to offer the app's keys, named in the manifest. Without it,
// device management has nothing to set. The keys are the ones the app reads
// (src/pairing/managedConfig.ts), on iOS and in the browser build too.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { withAndroidResources } = require('./androidResources');

/**
 * Names both generated files, under xml/ and values/, and the manifest's reference to the first,
 * so the three cannot drift apart.
 */
const SCHEMA = 'app_restrictions';
const META_DATA = 'android.content.APP_RESTRICTIONS';

/**
 * Each pair is the stored value, then its label; valuesXml picks them by position. The appLock
 * default has to be one of the stored values.
 */
const LOCK_CHOICES = [
  ['off', 'Off'],
  ['optional', 'Optional: the user decides'],
  ['required', 'Required'],
];

/**
 * Both generators walk this list, so one entry yields the schema element and its strings. Keys,
 * types and defaults go into the XML unescaped and must hold no markup characters; titles,
 * descriptions and choices are escaped.
 */
const RESTRICTIONS = [
  {
    key: 'baseURL',
    type: 'string',
    title: 'Server address',
    description:
      'The base URL of the Norvak web application. The app pairs with it without a QR code.',
  },
  {
    key: 'pairingCode',
    type: 'string',
    title: 'Pairing code',
    description:
      'The whole text of a Norvak pairing QR code. Used instead of the server address when both are set.',
  },
  {
    key: 'allowScan',
    type: 'bool',
    defaultValue: 'true',
    title: 'Allow pairing by the user',
    description:
      'When off, users cannot scan a pairing QR code or open pairing links: only the code set here pairs the app.',
  },
  {
    key: 'appLock',
    type: 'choice',
    defaultValue: 'optional',
    title: 'App lock',
    description:
      'Whether the app asks for Face ID, a fingerprint or the device passcode when it opens and after it was in the background longer than the app lock delay.',
    choices: LOCK_CHOICES,
  },
  {
    key: 'appLockDelaySeconds',
    type: 'integer',
    defaultValue: '60',
    title: 'App lock delay',
    description:
      'How many seconds (0 to 3600) the app may be in the background before its lock asks again. 0: every time it comes back.',
  },
  {
    key: 'clientCertificateAlias',
    type: 'string',
    title: 'Client certificate alias',
    description:
      'The KeyChain alias of the client certificate that a certificate profile installed, for servers that ask for one. Grant the app access to it.',
  },
];

/**
 * An underscore goes where a lower-case letter meets a run of capitals, then all is lower-cased:
 * baseURL with 'title' gives restriction_base_url_title. Keys that differ only in the case of such
 * a run, like baseURL and baseUrl, would collide.
 */
const resourceName = (key, part) =>
  `restriction_${key.replace(/([a-z])([A-Z]+)/g, '$1_$2').toLowerCase()}_${part}`;

/**
 * The ampersand goes first: replaced later, it would turn the &lt; made from < into &amp;lt;.
 */
const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
// Resource strings also give ' and @ and ? a meaning of their own.
const resourceText = (text) =>
  escapeXml(text)
    .replace(/'/g, "\\'")
    .replace(/^([@?])/, '\\$1');

/**
 * Titles, descriptions and choices appear here only as references, which resolve because valuesXml
 * builds the same names through resourceName.
 */
function schemaXml() {
  const entries = RESTRICTIONS.map((r) => {
    const attributes = [
      `android:key="${r.key}"`,
      `android:restrictionType="${r.type}"`,
      `android:title="@string/${resourceName(r.key, 'title')}"`,
      `android:description="@string/${resourceName(r.key, 'description')}"`,
    ];
    // Entries without a default, such as baseURL, get no attribute at all.
    if (r.defaultValue !== undefined) attributes.push(`android:defaultValue="${r.defaultValue}"`);
    if (r.choices) {
      // Labels and stored values are paired by index: the second label, 'Optional: the user
      // decides', stores 'optional'. Both arrays therefore come from the same choices in the same
      // order.
      attributes.push(`android:entries="@array/${resourceName(r.key, 'entries')}"`);
      attributes.push(`android:entryValues="@array/${resourceName(r.key, 'values')}"`);
    }
    return `  <restriction\n    ${attributes.join('\n    ')} />`;
  });
  return `<?xml version="1.0" encoding="utf-8"?>
<restrictions xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('\n')}
</restrictions>
`;
}

function valuesXml() {
  const lines = [];
  for (const r of RESTRICTIONS) {
    lines.push(
      `  <string name="${resourceName(r.key, 'title')}">${resourceText(r.title)}</string>`,
    );
    lines.push(
      `  <string name="${resourceName(r.key, 'description')}">${resourceText(r.description)}</string>`,
    );
    // Only a choice needs the two arrays; other entries end with their two strings.
    if (!r.choices) continue;
    const array = (part, pick) =>
      `  <string-array name="${resourceName(r.key, part)}">\n` +
      r.choices.map((choice) => `    <item>${resourceText(pick(choice))}</item>`).join('\n') +
      '\n  </string-array>';
    lines.push(array('entries', ([, label]) => label));
    // The values are data, not text to translate.
    lines.push(
      array('values', ([value]) => value).replace(
        '<string-array',
        '<string-array translatable="false"',
      ),
    );
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
${lines.join('\n')}
</resources>
`;
}

/**
 * Writes the two resource files and points the manifest at the schema; the schema in turn needs
 * the strings and arrays of the values file.
 */
function withAppRestrictions(config) {
  config = withAndroidResources(config, {
    [`xml/${SCHEMA}.xml`]: schemaXml(),
    [`values/${SCHEMA}.xml`]: valuesXml(),
  });
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    // The last argument makes this an android:resource reference, not a plain android:value. An
    // item already under this name is updated, so repeated runs add no duplicate.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_DATA,
      `@xml/${SCHEMA}`,
      'resource',
    );
    return modConfig;
  });
}

module.exports = withAppRestrictions;
