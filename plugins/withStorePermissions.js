// The Android permissions a store build asks for: the template's "display over other apps" belongs to debug
// builds only (their own manifest keeps it), and picking a photo needs no write access to storage.
const { withAndroidManifest } = require('expo/config-plugins');

const DROPPED = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.WRITE_EXTERNAL_STORAGE'];

function dropPermissions(manifest) {
  const permissions = manifest.manifest['uses-permission'] ?? [];
  manifest.manifest['uses-permission'] = permissions.filter((entry) => !DROPPED.includes(entry.$['android:name']));
  return manifest;
}

module.exports = function withStorePermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = dropPermissions(modConfig.modResults);
    return modConfig;
  });
};
module.exports.dropPermissions = dropPermissions;
