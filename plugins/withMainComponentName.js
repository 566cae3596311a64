// Native builds start the root component under the app's registered name, "TARVELO",
// instead of the "main" that generated native projects use.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const NAME = 'TARVELO';

function renameAndroid(source) {
  return source
    .replace(/getMainComponentName\(\)(:\s*String)?\s*=\s*"main"/, (match) => match.replace('"main"', `"${NAME}"`))
    .replace(/(getMainComponentName\(\)\s*\{\s*return\s*)"main"/, `$1"${NAME}"`);
}

function renameIos(source) {
  const renamed = source
    .replace(/withModuleName:\s*"main"/g, `withModuleName: "${NAME}"`)
    .replace(/moduleName\s*=\s*@?"main"/g, (m) => m.replace('"main"', `"${NAME}"`));
  // From SDK 58 the scene delegate starts React Native under the name the app delegate gives, "main" by default.
  if (/reactNativeFactoryModuleName/.test(renamed)) return renamed;
  return renamed.replace(
    /(class AppDelegate:[^{]*ExpoReactNativeFactoryProvider[^{]*\{\n)/,
    `$1  var reactNativeFactoryModuleName: String { "${NAME}" }\n`,
  );
}

function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameAndroid(mod.modResults.contents);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameIos(mod.modResults.contents);
    return mod;
  });
}

module.exports = withMainComponentName;
module.exports.renameAndroid = renameAndroid;
module.exports.renameIos = renameIos;
