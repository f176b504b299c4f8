// Writes resource files of our own into the generated Android project.
const { withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

/** `files`: text by path under app/src/main/res, such as 'xml/name.xml'. */
function withAndroidResources(config, files) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const res = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [path, text] of Object.entries(files)) {
        mkdirSync(dirname(join(res, path)), { recursive: true });
        writeFileSync(join(res, path), text);
      }
      return modConfig;
    },
  ]);
}

module.exports = { withAndroidResources };
