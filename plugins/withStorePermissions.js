// The Android permissions a store build asks for: the template's "display over other apps" belongs to debug
// builds only (their own manifest keeps it), picking a photo needs no write access to storage, and raising the app's
// own window brightness for the member QR needs no access to the system settings.
const { withAndroidManifest } = require('expo/config-plugins');

const DROPPED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.WRITE_SETTINGS',
];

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
