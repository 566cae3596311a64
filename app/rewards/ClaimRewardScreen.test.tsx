/*
 * Covers the claim screen from its pure helpers up to the mounted scene. The first groups call the
 * deliverer, place, scan time and announcement functions directly with edge cases. The last
 * renders the screen with a fake clock and reads the drawn text, the sent requests and the
 * recorded navigation. Time moves only when a test advances it, so each expected count follows
 * from the milliseconds advanced since rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';

import { aCodeReward, aReward, guest } from '../../jest/fixtures';
import { renderScreen, sentRequests } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { MyCodesScreen } from '../codes/MyCodesScreen';
import { keepAwake } from '../platform/keepAwake';
import { network } from '../platform/network';
import type { FakeNetwork } from '../platform/network/fake';
import type { SceneParams } from '../shell/navigation';
import type { FakeKeepAwake } from '../platform/keepAwake/fake';
import { ClaimRewardScreen, delivererOf, placeOf, POINT_REWARD_DELIVERER, scanTimeOf } from './ClaimRewardScreen';
import { announcementFor } from './ClaimTimer';
import type { Claim } from './models';

// The fixed clock also supplies the opening time that the screen shows when a reward has no scan
// time.
beforeEach(() => {
  // 9:05 in the morning, local time.
  jest.useFakeTimers({ now: new Date('2026-03-02T09:05:30-03:00') });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The count's digits are drawn for the eye; screen readers hear the live region instead. */
const count = (text: string) => screen.getByText(text, { includeHiddenElements: true });

/**
 * Wrapped in act because ticks update component state, and the new text must be drawn before a
 * test reads it.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('who delivers the reward and where', () => {
  it.each<[string, Claim, string, string]>([
    ['point mode', { reward: aReward({ company: 'Barra principal' }) }, POINT_REWARD_DELIVERER, 'Barra principal'],
    ['point mode, no company', { reward: aReward({ company: null }) }, POINT_REWARD_DELIVERER, ''],
    ['code mode', { withCode: true, reward: aCodeReward() }, 'Lucía Fernández', 'Niebla Palermo'],
    [
      'code mode without relationist nor club',
      { withCode: true, reward: aCodeReward({ public_relationist: null, club: null, company: 'Guardarropa' }) },
      '',
      'Guardarropa',
    ],
    [
      'code mode without anything',
      { withCode: true, reward: aCodeReward({ public_relationist: null, club: null }) },
      '',
      '',
    ],
    ['no reward record', { withCode: true, reward: undefined }, '', ''],
  ])('%s', (_case, claim, deliverer, place) => {
    // Point mode ignores the record and gives the fixed deliverer. In code mode a missing
    // relationist gives empty text, while a missing club falls back to the company, as
    // "Guardarropa" shows.
    expect(delivererOf(claim)).toBe(deliverer);
    expect(placeOf(claim)).toBe(place);
  });
});

describe('scan time', () => {
  const openedAt = new Date('2026-03-02T09:05:30-03:00');
  it.each([
    ['none: the time the screen opened', undefined, '9:05'],
    ['given', '2026-03-02T21:30:00-03:00', '21:30'],
    ['just after midnight', '2026-03-03T03:07:00Z', '0:07'],
    ['unreadable', 'mañana', '--:--'],
  ])('%s', (_case, scanned, text) => {
    // 03:07 UTC is 0:07 at the -03:00 offset, with the hour unpadded. An unreadable time gives
    // dashes, not the opening time, which would pass for a real scan.
    expect(scanTimeOf({ reward: aReward({ scanned_datetime: scanned }) }, openedAt)).toBe(text);
  });
});

describe('announcements', () => {
  it('announce the start, every 30 seconds and each of the last 10', () => {
    let last: number | null = null;
    const heard: number[] = [];
    // Plays the ticks as ClaimTimer does, moving the last announced second only when something was
    // said. 89 to 61 stay in the first 30-second stretch and are silent; 60 enters the next one.
    for (let s = 90; s >= 0; s -= 1) {
      if (announcementFor(s, last, 90) !== null) {
        heard.push(s);
        last = s;
      }
    }
    expect(heard).toEqual([90, 60, 30, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it.each([
    ['a late tick that skipped the mark', 59, 61, 'Restan 59 segundos'],
    ['between marks', 45, 59, null],
    ['the last second', 1, 2, 'Resta 1 segundo'],
    ['the same second twice', 10, 10, null],
    ['the end', 0, 1, null],
  ])('%s', (_case, seconds, last, text) => {
    // From a start of 90, 61 lies in stretch 0 (29 / 30) and 59 in stretch 1 (31 / 30), so the
    // skipped mark is still spoken, with the real 59. 45 and 59 share stretch 1, so nothing is
    // said.
    expect(announcementFor(seconds, last, 90)).toBe(text);
  });
});

describe('ClaimRewardScreen', () => {
  function renderClaim(params: SceneParams<'claimReward'> = { reward: aReward(), user: guest }) {
    return renderScreen(<ClaimRewardScreen {...params} />);
  }

  it('shows the guest, the reward, and who and where in point mode', () => {
    renderClaim();
    for (const text of ['Ana Martínez', 'DNI: 30111222', 'Hora de escaneo', '9:05', 'Trago de autor']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(POINT_REWARD_DELIVERER)).toBeTruthy();
    expect(screen.getByText('Barra principal')).toBeTruthy();
    expect(count('90')).toBeTruthy();
  });

  it('names the relationist and the club in code mode', () => {
    renderClaim({ reward: aCodeReward(), user: guest, withCode: true });
    expect(screen.getByText('Lucía Fernández')).toBeTruthy();
    expect(screen.getByText('Niebla Palermo')).toBeTruthy();
    expect(screen.queryByText(POINT_REWARD_DELIVERER)).toBeNull();
  });

  it('a guest without DNI reads "DNI: " with nothing after it', () => {
    renderClaim({ reward: aReward(), user: { ...guest, document_number: null } });
    // The null number becomes empty text, so the word "null" is not drawn.
    expect(screen.getByText('DNI: ')).toBeTruthy();
  });

  it('reloads the code lists in both modes and keeps the screen on while shown', () => {
    const setUp = renderClaim();
    expect(sentRequests()).toEqual(['GET 1/exchanged_exclusive_rewards?limit=20', 'GET 1/released_exclusive_rewards']);
    // The same set is read again after unmounting, when the screen must have released its hold.
    const held = (keepAwake() as FakeKeepAwake).held;
    expect(held.size).toBe(1);
    setUp.unmount();
    expect(held.size).toBe(0);
  });

  it('is not interrupted by the connection: lists that fail beneath it open no dialog over the count', async () => {
    const offline = network() as FakeNetwork;
    // The codes section stays mounted under the claim scene, and both load the code lists, which fail.
    const { navigator } = renderScreen(
      <View>
        <MyCodesScreen />
        <ClaimRewardScreen reward={aCodeReward()} user={guest} withCode />
      </View>,
    );
    await settle();
    act(() => offline.set(true));
    advance(2000);
    // The async form of act also lets promises started by the connection change run before the
    // count goes on.
    await act(async () => offline.set(false));
    advance(1000);
    // 2 s and 1 s have passed, so 90 - 3 = 87: the connection change neither paused nor restarted
    // the count.
    expect(count('87')).toBeTruthy();
    expect(screen.queryByText('ATENCIÓN')).toBeNull();
    expect(navigator.calls.filter((call) => call.op === 'goBack')).toEqual([]);
  });

  it('counts down and closes the scene by itself after 90 seconds, once', () => {
    const { navigator } = renderClaim();
    advance(1000);
    expect(count('89')).toBeTruthy();
    advance(88_000);
    // 89 s have passed; the last single digit is padded to two places, and the scene is still
    // open.
    expect(count('01')).toBeTruthy();
    expect(navigator.calls).toEqual([]);
    advance(1000);
    expect(count('00')).toBeTruthy();
    expect(navigator.calls).toEqual([{ op: 'goBack' }]);
    // The recording navigator leaves the screen mounted, so the button can still be pressed; the
    // closed flag swallows this second call.
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    expect(navigator.calls).toEqual([{ op: 'goBack' }]);
  });

  it('"Finalizar" closes the scene once, however often it is tapped', () => {
    const { navigator } = renderClaim();
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Finalizar' }));
    // The count runs on after the tap and reaches zero, which calls close once more without
    // effect.
    advance(90_000);
    expect(navigator.calls).toEqual([{ op: 'goBack' }]);
  });

  it('tells screen readers the time left through a polite live region, not every second', () => {
    renderClaim();
    // Looked up anew at each call, since every announcement redraws the region with new children.
    const liveRegion = () => screen.UNSAFE_root.findAll((node) => node.props.accessibilityLiveRegion === 'polite')[0];
    const said = () => liveRegion().props.children;
    expect(said()).toBe('Restan 90 segundos');
    advance(1000);
    expect(said()).toBe('Restan 90 segundos');
    advance(29_000);
    expect(said()).toBe('Restan 60 segundos');
    // 1 + 29 + 50 = 80 s have passed, leaving 10, the first of the seconds announced one by one.
    advance(50_000);
    expect(said()).toBe('Restan 10 segundos');
    advance(9000);
    expect(said()).toBe('Resta 1 segundo');
  });

  it('on iOS, which has no live regions, tells VoiceOver each announcement', () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // The test preset's mock keeps the calls of earlier tests.
    spoken.mockClear();
    renderClaim();
    advance(30_000);
    // One call at the start and one at 60 left: the 29 ticks between them must say nothing.
    expect(spoken.mock.calls).toEqual([['Restan 90 segundos'], ['Restan 60 segundos']]);
    spoken.mockRestore();
  });
});
