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
  return source
    .replace(/withModuleName:\s*"main"/g, `withModuleName: "${NAME}"`)
    .replace(/moduleName\s*=\s*@?"main"/g, (m) => m.replace('"main"', `"${NAME}"`));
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
