// Build-time additions to app.json. The version and build number come from package.json alone ("version" and
// "config.buildNumber"), so both stores read the same figures. With a Facebook app id configured, native builds
// also answer the "fb<app id>" scheme that the Facebook sign-in returns to.
const pkg = require('./package.json');

module.exports = ({ config }) => {
  const buildNumber = Number(pkg.config.buildNumber);
  const versioned = {
    ...config,
    version: pkg.version,
    ios: { ...config.ios, buildNumber: String(buildNumber) },
    android: {
      ...config.android,
      versionCode: buildNumber,
      // The Firebase configuration of a store build is handed in by the build service, never committed.
      ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
    },
  };
  const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  if (!facebookAppId) return versioned;
  return { ...versioned, scheme: [config.scheme, `fb${facebookAppId}`] };
};
