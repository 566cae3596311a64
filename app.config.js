// Build-time additions to app.json. The version and build number come from package.json alone ("version" and
// "config.buildNumber"), so both stores read the same figures. With a Facebook app id configured, native builds
// also answer the "fb<app id>" scheme that the Facebook sign-in returns to.
const pkg = require('./package.json');

/** The site whose /invitacion/ links open the app: a setting, else the API's host, else the brand's own. */
function linkHost() {
  if (process.env.EXPO_PUBLIC_LINK_HOST) return process.env.EXPO_PUBLIC_LINK_HOST;
  try {
    return new URL(process.env.EXPO_PUBLIC_API_URL).host;
  } catch {
    return 'tarvelo.com.ar';
  }
}

module.exports = ({ config }) => {
  const buildNumber = Number(pkg.config.buildNumber);
  const versioned = {
    ...config,
    version: pkg.version,
    ios: {
      ...config.ios,
      buildNumber: String(buildNumber),
      associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${linkHost()}`],
    },
    android: {
      ...config.android,
      versionCode: buildNumber,
      // Verified against the server's /.well-known/assetlinks.json, so an invitation opens the app directly.
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            { scheme: 'https', host: linkHost(), pathPrefix: '/invitacion/' },
            { scheme: 'https', host: linkHost(), pathPrefix: '/lista/' },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
      // The Firebase configuration of a store build is handed in by the build service, never committed.
      ...(process.env.GOOGLE_SERVICES_JSON ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON } : {}),
    },
  };
  const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  if (!facebookAppId) return versioned;
  return { ...versioned, scheme: [config.scheme, `fb${facebookAppId}`] };
};
