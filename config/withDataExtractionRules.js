// From Android 12 on, android:allowBackup="false" stops cloud backup but not
// a device-to-device transfer, which would carry the web engine's store (the
// site's cookies and session) to a new phone. These rules exclude every
// domain from both, so a sign-in stays on the phone it was made on.
const withXmlResource = require('./withXmlResource');

// Every domain the rules can name: credential-protected storage, then device-protected.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);

const rulesXml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  '  <cloud-backup>',
  ...excludeAll,
  '  </cloud-backup>',
  '  <device-transfer>',
  ...excludeAll,
  '  </device-transfer>',
  '</data-extraction-rules>',
  '',
].join('\n');

module.exports = function withDataExtractionRules(config) {
  return withXmlResource(config, {
    name: 'data_extraction_rules',
    xml: rulesXml,
    attribute: 'android:dataExtractionRules',
  });
};
