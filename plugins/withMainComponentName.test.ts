/*
 * Runs the two renaming functions on short source snippets and compares the whole returned text,
 * so no native project has to be generated.
 */
import { renameAndroid, renameIos } from './withMainComponentName';

describe('withMainComponentName', () => {
  it.each([
    ['override fun getMainComponentName(): String = "main"', 'override fun getMainComponentName(): String = "TARVELO"'],
    [
      'protected String getMainComponentName() { return "main"; }',
      'protected String getMainComponentName() { return "TARVELO"; }',
    ],
  ])('renames the Android main component: %s', (source, expected) => {
    expect(renameAndroid(source)).toBe(expected);
  });

  it.each([
    [
      'factory.startReactNative(withModuleName: "main", in: window)',
      'factory.startReactNative(withModuleName: "TARVELO", in: window)',
    ],
    ['self.moduleName = @"main";', 'self.moduleName = @"TARVELO";'],
    [
      'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n  var window: UIWindow?\n}',
      'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n  var reactNativeFactoryModuleName: String { "TARVELO" }\n  var window: UIWindow?\n}',
    ],
  ])('renames the iOS module: %s', (source, expected) => {
    expect(renameIos(source)).toBe(expected);
    // The output goes through a second time because the AppDelegate class header still matches
    // after the property is inserted; only the check for reactNativeFactoryModuleName keeps a
    // repeated run from inserting it twice.
    expect(renameIos(expected)).toBe(expected);
  });
});
