// Lets the QA build load its pages over plain http from `localhost` alone,
// which is where `adb reverse` puts the computer that serves them. Every
// other host keeps cleartext refused, as in every other build; only the QA
// variant adds this plugin (see appVariant.js).
const withXmlResource = require('./withXmlResource');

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
  return withXmlResource(config, {
    name: 'network_security_config',
    xml: securityConfigXml,
    attribute: 'android:networkSecurityConfig',
  });
};
