// Android network security config: plain HTTP stays allowed (company servers on
// a VPN often have no certificate at all), and certificate authorities that the
// user or device management installed are trusted beside the system's, as
// company servers are often signed by the company's own authority.
const { withAndroidManifest } = require('expo/config-plugins');

const { withAndroidResources } = require('./androidResources');

const FILE_NAME = 'network_security_config';

const CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

function withNetworkSecurityConfig(config) {
  config = withAndroidResources(config, { [`xml/${FILE_NAME}.xml`]: CONFIG });
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:networkSecurityConfig'] = `@xml/${FILE_NAME}`;
    return modConfig;
  });
}

module.exports = withNetworkSecurityConfig;
