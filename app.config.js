// Build-time additions to app.json: with a Facebook app id configured, native builds also answer the
// "fb<app id>" scheme that the Facebook sign-in returns to.
module.exports = ({ config }) => {
  const facebookAppId = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID;
  if (!facebookAppId) return config;
  return { ...config, scheme: [config.scheme, `fb${facebookAppId}`] };
};
