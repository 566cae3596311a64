// Test helper: the fakes and the navigator that jest/setup.ts installs before every test.
import { installFakePlatform, type FakePlatform } from '../app/platform/testing';
import { setNavigator } from '../app/shell/navigation';
import { createRecordingNavigator, type RecordingNavigator } from './recordingNavigator';

let fakes: FakePlatform | null = null;
let navigator: RecordingNavigator | null = null;

/** A fresh fake for every platform service and a fresh recording navigator. */
export function installTestPlatform(): void {
  fakes = installFakePlatform();
  navigator = createRecordingNavigator();
  setNavigator(navigator);
}

/** The platform fakes of the running test. */
export function platform(): FakePlatform {
  if (!fakes) throw new Error('The test platform is installed before each test by jest/setup.ts');
  return fakes;
}

/** What the running test asked the navigator for. */
export function navigation(): RecordingNavigator {
  if (!navigator) throw new Error('The test navigator is installed before each test by jest/setup.ts');
  return navigator;
}
