/*
 * Checks the drawer's menu and the container that slides it in, against a fake platform and a
 * navigator that records calls. The menu tests render `DrawerMenu` alone with a spy for `close`,
 * then read the store, the recorded scenes and the fake services. The container tests render the
 * real menu inside `DrawerContainer`, so closing shows up there as a `refresh` of the drawer in
 * the navigator's record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Pressable } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { present } from '../../jest/present';
import { aGuest, userState } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import { DEFAULT_SUPPORT_URL } from '../core/config';
import type { User } from '../core/models';
import type { RootState } from '../core/store/state';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { DrawerContainer } from './DrawerContainer';
import { DrawerMenu } from './DrawerMenu';

const guest: User = aGuest({ last_name: 'Paz', avatar: 'https://x.test/guest.jpg' });

/** What each focus request pointed at, by the text of its target (the targets themselves are too big to compare). */
function focusedTexts(focus: jest.SpyInstance) {
  // A text element's target carries its text as `children`, so a request on the menu's heading
  // becomes ['Menú', 'focus'].
  return focus.mock.calls.map(([target, event]) => [
    (target as { props?: { children?: unknown } }).props?.children,
    event,
  ]);
}

let fakes: FakePlatform;
let navigator: RecordingNavigator;

// Both are looked up before each test, not once for the file, so a test reads the records of the
// instances in place when it runs.
beforeEach(() => {
  fakes = platform();
  navigator = navigation();
});

function renderMenu(state: Partial<RootState> = {}) {
  const close = jest.fn();
  // `user` stays null here; a test that needs a guest puts one in `state`, as `userState(guest)`
  // does.
  const { store } = renderScreen(<DrawerMenu close={close} />, { state, user: null });
  return { store, close };
}

const rowTitles = ['Mis códigos', 'Calendario', 'Confirmados', 'Premios', 'Perfil', 'Ayudanos a mejorar'];

describe('DrawerMenu', () => {
  it('at first counts no row as selected, and shows no picture nor name without a user', () => {
    renderMenu();
    for (const title of rowTitles) {
      expect(screen.getByRole('button', { name: title, selected: false })).toBeTruthy();
    }
    // The `queryBy` forms return null for a missing element, where `getBy` would throw before the
    // expectation could run.
    expect(screen.queryByLabelText('Tu foto')).toBeNull();
    expect(screen.queryByText('Ana')).toBeNull();
  });

  it('shows the guest in the header', () => {
    renderMenu(userState(guest));
    expect(screen.getByLabelText('Tu foto').props.source).toEqual({ uri: 'https://x.test/guest.jpg' });
    expect(screen.getByText('Ana')).toBeTruthy();
  });

  it.each([
    ['Mis códigos', 'rewardsWithCode'],
    ['Calendario', 'events'],
    ['Confirmados', 'confirmed'],
    ['Premios', 'rewards'],
    ['Perfil', 'profile'],
  ])('"%s" closes the drawer, enters %s and becomes the selected row', (title, scene) => {
    const { store, close } = renderMenu();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator.scenes()).toEqual([scene]);
    // The store keeps the row's title itself, and the menu marks the row whose title equals it.
    // The next line checks that the mark is also drawn.
    expect(store.getState().menuSelected).toBe(title);
    expect(screen.getByRole('button', { name: title, selected: true })).toBeTruthy();
  });

  it('"Perfil" while the profile is shown still closes the drawer and enters the profile again', () => {
    const { close } = renderMenu({ menuSelected: 'Perfil' });
    fireEvent.press(screen.getByRole('button', { name: 'Perfil', selected: true }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(navigator.scenes()).toEqual(['profile']);
  });

  it('"Ayudanos a mejorar" closes the drawer, opens the support page and leaves the selection', async () => {
    const { store, close } = renderMenu({ menuSelected: 'Premios' });
    // The opener answers with a promise, so the press runs in an awaited `act` that lets it settle
    // before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ayudanos a mejorar' })));
    expect(close).toHaveBeenCalledTimes(1);
    expect(fakes.urlOpener.opened).toEqual([DEFAULT_SUPPORT_URL]);
    expect(navigator.scenes()).toEqual([]);
    expect(store.getState().menuSelected).toBe('Premios');
  });

  // No reply is registered for the revoke request, which is what makes the server unreachable
  // here; the next test registers one.
  it('"Log out" with the server unreachable still signs the guest out and shows the login scene', async () => {
    const { store } = renderMenu({
      loginReducer: { isLoggingIn: false, loginError: { hasError: false, errorMessage: '' }, userToken: 'app-token' },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    // The token seeded above must come back in the request body, which shows that the menu passes
    // the store's token to `logout`.
    expect(fakes.http.last()).toMatchObject({ method: 'POST', json: { token: 'app-token' } });
    expect(navigator.scenes()).toEqual(['login']);
    expect(store.getState().loginReducer.userToken).toBeNull();
    // The token has left the login slice but stays in the key-value store under `pendingRevoke`.
    expect(fakes.keyValueStore.data.get('pendingRevoke')).toBe('app-token');
  });

  it('"Log out" that the server accepts leads to the login scene', async () => {
    // Registered before the press, since the request goes out during it.
    fakes.http.on('POST', '/oauth/revoke', reply(200, {}));
    renderMenu({
      loginReducer: { isLoggingIn: false, loginError: { hasError: false, errorMessage: '' }, userToken: 't' },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })));
    expect(navigator.scenes()).toEqual(['login']);
  });
});

describe('DrawerContainer', () => {
  function renderContainer(open: boolean) {
    // The ref reaches the instance's `open` member, which is not drawn and so cannot be found
    // through the screen.
    const container = createRef<DrawerContainer>();
    const view = renderScreen(
      <DrawerContainer ref={container} open={open}>
        <Pressable accessibilityRole="button" accessibilityLabel="En la sección" onPress={jest.fn()} />
      </DrawerContainer>,
      { user: null },
    );
    // `drawer` is a function so that each check looks the `Drawer` up again and reads its current
    // props.
    return { container, drawer: () => view.UNSAFE_getByType(Drawer), rerender: view.rerender };
  }

  it('keeps the covered side out of the screen reader: the section while open, the menu while closed', () => {
    const { rerender } = renderContainer(false);
    // Both sides stay mounted, so the test relies on role queries leaving out hidden elements. One
    // button stands for each side: 'En la sección' for the section, 'Perfil' for the menu.
    const reachable = () =>
      ['En la sección', 'Perfil'].filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(reachable()).toEqual(['En la sección']);
    rerender(
      <DrawerContainer open>
        <Pressable accessibilityRole="button" accessibilityLabel="En la sección" onPress={jest.fn()} />
      </DrawerContainer>,
    );
    expect(reachable()).toEqual(['Perfil']);
  });

  it("sends the screen reader to the menu's heading when it opens", () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Spying on a method that is already spied on returns the same spy, so calls recorded earlier
    // are dropped before the check for none.
    focus.mockClear();
    const { rerender } = renderContainer(false);
    expect(focus).not.toHaveBeenCalled();
    // The focus moves only when `open` changes on an update, so the container is first rendered
    // closed and then opened.
    rerender(<DrawerContainer open />);
    expect(focusedTexts(focus)).toEqual([['Menú', 'focus']]);
  });

  // Reduces each navigator call to its operation, target and `open` parameter: opening gives
  // ['refresh', 'drawer', true], and entering a scene without parameters gives ['navigate',
  // 'events', undefined].
  const refreshes = () =>
    navigator.calls.map((call) => [call.op, call.key ?? null, (call.params as { open?: boolean } | undefined)?.open]);

  it('is open while the scene parameter says so; a swipe open refreshes the drawer with `open` true', () => {
    const { container, drawer } = renderContainer(false);
    expect(drawer().props.open).toBe(false);
    expect(present(container.current).open).toBe(false);
    // The callback is called directly in place of a swipe gesture.
    act(() => {
      drawer().props.onOpen();
    });
    // Nothing here feeds the refreshed parameter back into the `open` prop, so the test checks the
    // request and the member, not a drawn change.
    expect(refreshes()).toEqual([['refresh', 'drawer', true]]);
    expect(present(container.current).open).toBe(true);
  });

  it('a tap on the uncovered part closes it by refreshing the drawer with `open` false', () => {
    const { container, drawer } = renderContainer(true);
    expect(drawer().props.open).toBe(true);
    // This is the overlay's label, so the press goes through the `Drawer` and its `onClose`, not
    // through a row.
    fireEvent.press(screen.getByLabelText('Cerrar menú'));
    expect(refreshes()).toEqual([['refresh', 'drawer', false]]);
    expect(present(container.current).open).toBe(false);
  });

  it("a row's close step closes the drawer before the row's action", () => {
    renderContainer(true);
    fireEvent.press(screen.getByRole('button', { name: 'Calendario' }));
    // The list is compared in order and in full: the refresh has to come first, and a third call
    // would fail the test.
    expect(refreshes()).toEqual([
      ['refresh', 'drawer', false],
      ['navigate', 'events', undefined],
    ]);
  });
});
