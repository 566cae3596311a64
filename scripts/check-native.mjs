// Generates the Android and iOS projects in a temporary copy (offline, no install) and checks what a store
// review and a guest would meet: permissions, purpose texts, identifiers, schemes, versions.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './setup.mjs';

const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const IDENTIFIER = 'ar.tarvelo.app';
const ANDROID_REQUIRED = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
];
// Normal permissions that libraries add for what the app does (notification vibration, picking old photos).
const ANDROID_ALLOWED = ['android.permission.VIBRATE', 'android.permission.READ_EXTERNAL_STORAGE'];
/**
 * The keys are also the full list of purpose texts the app may declare, apart from the development
 * client's; each pattern is a Spanish word the text must contain.
 */
const IOS_PURPOSES = {
  NSCameraUsageDescription: /cámara/,
  NSLocationWhenInUseUsageDescription: /ubicación/,
  NSPhotoLibraryUsageDescription: /fotos/,
};
// The development client finds the development server on the local network; a build phase of its own strips
// this key, in its own wording only, from release builds.
const DEV_CLIENT_PURPOSE = 'NSLocalNetworkUsageDescription';
const DEV_CLIENT_STRIP_PHASE = 'Strip Local Network Keys for Release';
const NOTIFICATION_ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * Copies the checkout's tracked files and its untracked, unignored ones, so uncommitted changes
 * are checked too, then generates both projects in that copy. The caller owns the returned folder
 * and must delete it.
 */
function prebuild(env) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-native-'));
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  }).stdout.split('\0');
  // With -z git ends each path with a NUL, so the split leaves an empty last item, which the
  // filter drops.
  for (const file of files.filter(Boolean)) {
    // The index still lists a file that was deleted from the working tree without staging it;
    // copying it would throw.
    if (!fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  // Nothing is installed in the copy, so expo and the config plugins resolve their packages
  // through this link.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  // A status of null, when the command could not start or was killed by a signal, counts as a
  // failure too.
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return dir;
}

const read = (dir, file) => fs.readFileSync(path.join(dir, file), 'utf8');

/** Every `<key>` of a plist's top dictionary with its string value. */
function plistStrings(text) {
  const entries = {};
  // Only a key followed directly by a string is recorded; keys with booleans, arrays or
  // dictionaries as values are passed over.
  for (const match of text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) entries[match[1]] = match[2];
  return entries;
}

/**
 * Collects every mismatch as a line of text instead of stopping at the first, and returns an empty
 * list when all is well. The facebookAppId must be the one the projects were generated with, since
 * it decides which URL scheme is expected.
 */
export function checkNative(dir, { facebookAppId } = {}) {
  const problems = [];
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  // Three states come out of this map: 'kept', 'removed' (an entry with tools:node="remove", which
  // makes the manifest merger drop the permission even if a library declares it) and no entry at
  // all.
  const permissions = new Map();
  for (const match of manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (name) permissions.set(name, match[1].includes('tools:node="remove"') ? 'removed' : 'kept');
  }
  for (const name of ANDROID_REQUIRED) {
    if (permissions.get(name) !== 'kept')
      problems.push(`Android: ${name} must be granted (it is ${permissions.get(name) ?? 'absent'})`);
  }
  // Works as an allow list: a permission that a new library brings in fails here until it is added
  // to one of the two lists.
  for (const [name, state] of permissions) {
    if (state === 'kept' && !ANDROID_REQUIRED.includes(name) && !ANDROID_ALLOWED.includes(name)) {
      problems.push(`Android: ${name} must not be asked for`);
    }
  }
  if (permissions.get('android.permission.RECORD_AUDIO') === 'kept')
    problems.push('Android: RECORD_AUDIO must be dropped');
  const storage = /<uses-permission\b[^>]*READ_EXTERNAL_STORAGE[^>]*\/>/.exec(manifest)?.[0];
  // When the permission is not declared there is nothing to limit, so the check is skipped.
  if (storage && !/maxSdkVersion="32"/.test(storage)) problems.push('Android: READ_EXTERNAL_STORAGE only up to SDK 32');
  const gradle = read(dir, 'android/app/build.gradle');
  // Gradle's Groovy files take either kind of quotes, so both spellings pass.
  if (!gradle.includes(`applicationId '${IDENTIFIER}'`) && !gradle.includes(`applicationId "${IDENTIFIER}"`)) {
    problems.push(`Android: applicationId must be ${IDENTIFIER}`);
  }
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  const versionName = /versionName "([^"]+)"/.exec(gradle)?.[1];
  if (versionName !== pkg.version)
    problems.push(`Android: versionName ${versionName} is not package.json's ${pkg.version}`);
  // The pattern captures text, so the number from package.json is turned into a string first: 12
  // there matches "versionCode 12" in Gradle.
  if (versionCode !== String(pkg.config.buildNumber)) {
    problems.push(`Android: versionCode ${versionCode} is not package.json's build number ${pkg.config.buildNumber}`);
  }
  const missingIcons = NOTIFICATION_ICON_DENSITIES.filter(
    (density) => !fs.existsSync(path.join(dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`)),
  );
  if (missingIcons.length) problems.push(`Android: no notification icon for ${missingIcons.join(', ')}`);
  if (!/default_notification_icon" android:resource="@drawable\/notification_icon"/.test(manifest)) {
    problems.push("Android: notifications must show the app's own notification icon");
  }
  const colors = read(dir, 'android/app/src/main/res/values/colors.xml');
  if (!/<color name="notification_icon_color">#A25942<\/color>/.test(colors)) {
    problems.push('Android: the notification icon colour must be #A25942');
  }
  const activity = fs
    .readdirSync(path.join(dir, 'android/app/src/main/java/ar/tarvelo/app'))
    .find((file) => file.startsWith('MainActivity'));
  // The prefix search above accepts the activity in Kotlin or Java; the quoted name shows that the
  // renaming plugin took effect.
  if (!activity || !read(dir, `android/app/src/main/java/ar/tarvelo/app/${activity}`).includes('"TARVELO"')) {
    problems.push('Android: the main component must be "TARVELO"');
  }

  // The folder under ios is named after the project, so it is found by the Info.plist it holds
  // rather than by a fixed name.
  const plistFile = fs
    .readdirSync(path.join(dir, 'ios'))
    .map((entry) => path.join('ios', entry, 'Info.plist'))
    .find((file) => fs.existsSync(path.join(dir, file)));
  const plist = plistStrings(read(dir, plistFile));
  const purposes = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$/.test(key));
  const project = read(
    dir,
    fs
      .readdirSync(path.join(dir, 'ios'))
      .filter((e) => e.endsWith('.xcodeproj'))
      .map((e) => `ios/${e}/project.pbxproj`)[0],
  );
  // This loop rejects purpose texts that should not be there; the next one requires those that
  // should.
  for (const key of purposes) {
    if (key === DEV_CLIENT_PURPOSE) {
      if (!/^Expo Dev Launcher /.test(plist[key]) || !project.includes(DEV_CLIENT_STRIP_PHASE))
        problems.push(`iOS: ${key} must be the development client's own, stripped from release builds`);
    } else if (!(key in IOS_PURPOSES)) problems.push(`iOS: ${key} must not be in Info.plist`);
  }
  for (const [key, feature] of Object.entries(IOS_PURPOSES)) {
    // An empty text is reported as missing, just like an absent key. A text that still holds the
    // English "Allow $(PRODUCT_NAME)" default fails even if the Spanish word appears in it.
    if (!plist[key]) problems.push(`iOS: ${key} is missing`);
    else if (!feature.test(plist[key]) || /Allow \$\(PRODUCT_NAME\)/.test(plist[key])) {
      problems.push(`iOS: ${key} must say in Spanish what it is for (it says "${plist[key]}")`);
    }
  }
  if (plist.CFBundleShortVersionString !== pkg.version)
    problems.push(`iOS: version ${plist.CFBundleShortVersionString} is not ${pkg.version}`);
  if (plist.CFBundleVersion !== String(pkg.config.buildNumber))
    problems.push(`iOS: build ${plist.CFBundleVersion} is not ${pkg.config.buildNumber}`);
  // The dots are escaped so that they match only dots, and the quotes are optional because project
  // files write simple values without them.
  if (!new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${IDENTIFIER.replace(/\./g, '\\.')}"?;`).test(project))
    problems.push(`iOS: bundle identifier must be ${IDENTIFIER}`);
  const delegate = fs.readdirSync(path.join(dir, path.dirname(plistFile))).find((f) => f.startsWith('AppDelegate'));
  if (!delegate || !read(dir, path.join(path.dirname(plistFile), delegate)).includes('"TARVELO"')) {
    problems.push('iOS: the module name must be "TARVELO"');
  }

  // Invitation links open the app where it is installed: a verified https filter and the associated domain.
  if (!/android:autoVerify="true"[\s\S]*?android:pathPrefix="\/invitacion\/"/.test(manifest))
    problems.push('Android: a verified intent filter for https links under /invitacion/ is missing');
  const entitlements = fs.readdirSync(path.join(dir, path.dirname(plistFile))).find((f) => f.endsWith('.entitlements'));
  if (!entitlements || !/applinks:[^<]+/.test(read(dir, path.join(path.dirname(plistFile), entitlements))))
    problems.push('iOS: the associated domain (applinks:) for invitation links is missing');

  // The development build profile runs in the development client.
  const eas = JSON.parse(read(dir, 'eas.json'));
  if (eas.build?.development?.developmentClient && !pkg.dependencies?.['expo-dev-client']) {
    problems.push('The development build profile asks for expo-dev-client, which package.json lacks');
  }

  // With an id the exact scheme is sought, so 1234567890 gives "fb1234567890"; without one, any
  // "fb" followed by digits counts as a leftover.
  const facebookScheme = facebookAppId ? `fb${facebookAppId}` : /fb\d+/;
  const hasScheme = (text) =>
    typeof facebookScheme === 'string' ? text.includes(facebookScheme) : facebookScheme.test(text);
  // With an id, each platform must declare the scheme and is reported separately; without one, a
  // scheme on either platform is a problem.
  if (facebookAppId) {
    if (!hasScheme(manifest)) problems.push(`Android: the scheme ${facebookScheme} must be answered`);
    if (!hasScheme(read(dir, plistFile))) problems.push(`iOS: the scheme ${facebookScheme} must be answered`);
  } else if (hasScheme(manifest) || hasScheme(read(dir, plistFile))) {
    problems.push('A Facebook return scheme is declared although no app id is configured');
  }
  return problems;
}

// Generation starts only when the script is run directly, so importing checkNative does not launch
// it.
if (import.meta.url === `file://${process.argv[1]}`) {
  // The Facebook setting changes the generated projects, so both configurations are built and
  // checked; the id only needs the shape of a real one.
  const runs = [
    ['without a Facebook app id', {}],
    ['with a Facebook app id', { facebookAppId: '1234567890' }],
  ];
  let failed = false;
  for (const [label, options] of runs) {
    const started = Date.now();
    const dir = prebuild(options.facebookAppId ? { EXPO_PUBLIC_FACEBOOK_APP_ID: options.facebookAppId } : {});
    const problems = checkNative(dir, options);
    // The problems are plain strings by now, so the folder can go before they are printed.
    fs.rmSync(dir, { recursive: true, force: true });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      failed = true;
      console.log(`native projects ${label}: ${problems.length} problem(s) (${seconds} s)`);
      for (const problem of problems) console.log(`  - ${problem}`);
    } else {
      console.log(`native projects ${label}: as the stores will see them (${seconds} s)`);
    }
  }
  // The exit code is set after both runs, so a failure in the first does not hide what the second
  // finds.
  process.exit(failed ? 1 : 0);
}
