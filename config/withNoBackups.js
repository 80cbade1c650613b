// A local config plugin, loaded by the Expo CLI as plain CommonJS.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * Android 12 and later ignore allowBackup for device-to-device transfer: only data extraction
 * rules keep the cookie file and the rest of the app's data on this device. Every domain is
 * excluded from cloud backup and device transfer alike; older systems get the same through the
 * full-backup rules.
 */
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

const excludes = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const FULL_BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const RULES = {
  dataExtraction: {
    resource: '@xml/kestrin_data_extraction_rules',
    file: 'kestrin_data_extraction_rules.xml',
  },
  fullBackup: { resource: '@xml/kestrin_backup_rules', file: 'kestrin_backup_rules.xml' },
};

const withNoBackups = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:dataExtractionRules'] = RULES.dataExtraction.resource;
    application.$['android:fullBackupContent'] = RULES.fullBackup.resource;
    return manifest;
  });
  return withDangerousMod(config, [
    'android',
    (written) => {
      const xml = join(written.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, RULES.dataExtraction.file), DATA_EXTRACTION_RULES);
      writeFileSync(join(xml, RULES.fullBackup.file), FULL_BACKUP_RULES);
      return written;
    },
  ]);
};

module.exports = { withNoBackups, DATA_EXTRACTION_RULES, FULL_BACKUP_RULES, DOMAINS, RULES };
