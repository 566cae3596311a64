/*
 * Checks where `enterApp` sends a guest, using a recording navigator and a key-value store held in
 * memory. The scenes add up within one test, so each expectation lists every move made since the
 * test began.
 */
import { aGuest } from '../../jest/fixtures';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import type { User } from './models';
import { FakeKeyValueStore } from '../platform/keyValueStore/fake';
import { keyValueStore } from '../platform/keyValueStore';
import type { FakePlatform } from '../platform/testing';
import { enterApp, TUTORIAL_SEEN_KEY } from './tutorialGate';

/**
 * The province is the only field that varies here, because it alone decides between the drawer and
 * registration.
 */
const user = (province: string | null): User =>
  aGuest({ last_name: 'Paz', coins: 0, email: '', gender: '', province, document_number: undefined });

let fakes: FakePlatform;
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = platform();
  navigator = navigation();
});

describe('enterApp', () => {
  it('opens the tutorial on the first visit of a device, whatever the profile, and only once', async () => {
    await enterApp(user('Rosario'));
    expect(navigator.scenes()).toEqual(['tutorial']);
    expect(fakes.keyValueStore.data.get(TUTORIAL_SEEN_KEY)).toBe('1');
    await enterApp(user('Rosario'));
    await enterApp(user(null));
    // The second call finds the stored mark and a province, so it gives the drawer; the third has
    // no province and gives registration.
    expect(navigator.scenes()).toEqual(['tutorial', 'drawer', 'register']);
  });

  it('goes straight on when the store cannot be read, rather than showing the tutorial at every start', async () => {
    // The failing read counts as "tutorial seen", and the empty province is falsy, so registration
    // is the one scene expected.
    class BrokenStore extends FakeKeyValueStore {
      override async getItem(): Promise<string | null> {
        throw new Error('locked');
      }
    }
    keyValueStore.install(new BrokenStore());
    await enterApp(user(''));
    expect(navigator.scenes()).toEqual(['register']);
  });
});
