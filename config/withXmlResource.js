// Our plugins that hand Android a settings file have one shape: write
// res/xml/<name>.xml into the prebuilt project, and point an attribute of the
// manifest's <application> at it.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** `config` with res/xml/`name`.xml holding `xml`, named by <application `attribute`>. */
module.exports = function withXmlResource(config, { name, xml, attribute }) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${name}.xml`), xml);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$[attribute] = `@xml/${name}`;
    return config;
  });
};
