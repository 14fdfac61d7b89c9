// Lets the QA build load its pages over plain http from `localhost` alone,
// which is where `adb reverse` puts the computer that serves them. Every
// other host keeps cleartext refused, as in every other build; only the QA
// variant adds this plugin (see appVariant.js).
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const SECURITY_CONFIG = 'network_security_config';

const securityConfigXml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="false" />',
  '  <domain-config cleartextTrafficPermitted="true">',
  '    <domain includeSubdomains="false">localhost</domain>',
  '  </domain-config>',
  '</network-security-config>',
  '',
].join('\n');

module.exports = function withLocalhostCleartext(config) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const folder = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${SECURITY_CONFIG}.xml`), securityConfigXml);
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${SECURITY_CONFIG}`;
    return config;
  });
};
