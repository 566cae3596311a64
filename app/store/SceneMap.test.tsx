/*
 * Mounts the whole scene map on fake platform services and checks it from the outside: scenes are
 * opened with the shell's `navigate` or by pressing tabs, and the result is read from the screen.
 * Except for the font test, each test starts with `renderSceneMap`, which returns once the login
 * scene is shown. From there it changes the fakes or dispatches to the store, then checks bars,
 * tabs, banner, padding or the location dialog. Navigations, dispatches and network changes go
 * through `act`, so React has drawn them before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { present } from '../../jest/present';
import { settle } from '../../jest/settle';
import { aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { platform } from '../../jest/testPlatform';
import { exchangesWithCodeInitialState } from '../codes/exchangesWithCodeReducer';
import { geolocationActions } from '../core/geolocationActions';
import { fonts } from '../platform/fonts';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { exchangesInitialState } from '../rewards/exchangesReducer';
import { navigate } from '../shell/navigation';
import { AppScenes as SceneMap } from './scenes';
import { SERVICE_DOWN_TEXT } from '../core/connection';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = platform();
});

// Also puts back `Platform.OS`, which the settings test replaces.
afterEach(() => jest.restoreAllMocks());

// The used-rewards lists are at hand, so their screens show them without a request.
const usedLists = {
  exchangesReducer: { ...exchangesInitialState, exchanges: [{ name: 'Canje de puntos', price_in_coins: 100 }] },
  exchangesWithCodeReducer: {
    ...exchangesWithCodeInitialState,
    exchangesWithCode: [{ name: 'Canje con código', club: null, public_relationist: null }],
  },
};

/**
 * Without a status bar height the map has no safe area provider around it; a height, even 0, adds
 * one with fixed metrics. Await it before navigating: until then the splash has still to hand over
 * to the login.
 */
async function renderSceneMap(statusBarHeight?: number, navigationBarHeight = 0) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: statusBarHeight ?? 0, left: 0, right: 0, bottom: navigationBarHeight },
  };
  const { store, ...view } = renderScreen(
    statusBarHeight === undefined ? (
      <SceneMap />
    ) : (
      <SafeAreaProvider initialMetrics={metrics}>
        <SceneMap />
      </SafeAreaProvider>
    ),
    { state: usedLists, user: null },
  );
  // No stored sign-in: the splash hands over to the login scene.
  await screen.findByRole('button', { name: 'Entrar con Facebook' });
  return { store, view };
}

// Stand-ins name their scene; built screens are known by a text of their own.
const builtScreenTexts: Record<string, string> = {
  available: 'Mis puntos',
  used: 'Canje de puntos',
  codeUsed: 'Canje con código',
};
/**
 * Gives null when the scene's text is absent instead of throwing, so the same helper checks for
 * presence and absence. `shown('used')` looks for "Canje de puntos"; a scene missing from the
 * table falls back to the placeholder text with its name.
 */
const shown = (scene: string) => screen.queryByText(builtScreenTexts[scene] ?? `Pantalla en construcción: ${scene}`);

describe('SceneMap', () => {
  it('shows no scene until the fonts have loaded', async () => {
    // Assigned when the scene map calls `load`, since a promise's function runs at once; the `!`
    // tells TypeScript that this comes before the use below.
    let loaded!: () => void;
    fonts.install({ load: () => new Promise<void>((resolve) => (loaded = resolve)) });
    renderScreen(<SceneMap />, { user: null });
    // Lets pending work finish first, so the missing button shows that the map waits for the fonts
    // and not just that the check came early.
    await settle();
    expect(screen.queryByRole('button', { name: 'Entrar con Facebook' })).toBeNull();
    await act(async () => loaded());
    expect(await screen.findByRole('button', { name: 'Entrar con Facebook' })).toBeTruthy();
  });

  it('moves the mark of the rewards tabs with the scene shown', async () => {
    await renderSceneMap();
    act(() => navigate('rewards'));
    expect(shown('available')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'DISPONIBLES', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'UTILIZADOS' }));
    await waitFor(() => expect(shown('used')).toBeTruthy());
    expect(screen.getByRole('tab', { name: 'UTILIZADOS', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'DISPONIBLES', selected: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'DISPONIBLES' }));
    await waitFor(() => expect(shown('used')).toBeNull());
    expect(shown('available')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'DISPONIBLES', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'UTILIZADOS', selected: false })).toBeTruthy();
  });

  it('says "Sin conexión" under the bars while offline; back online it goes and the failed lists load once', async () => {
    await renderSceneMap();
    act(() => navigate('rewards'));
    // Online, the service is what failed; offline, the banner says so.
    expect(await screen.findByText(SERVICE_DOWN_TEXT)).toBeTruthy();
    expect(screen.queryByText('Sin conexión')).toBeNull();
    // `set` takes whether the device is offline, so `true` cuts the connection and `false` below
    // restores it.
    act(() => fakes.network.set(true));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    act(() => navigate('profile'));
    expect(screen.getAllByText('Sin conexión').length).toBeGreaterThan(0);

    const rewardLoads = () => fakes.http.requests.filter((r) => r.url.endsWith('/1/rewards')).length;
    // Counts the requests made so far, including any that failed, so the check below can demand
    // exactly one more.
    const before = rewardLoads();
    // The answer must be in place before the network returns, because the return itself sets off
    // the reload.
    fakes.http.on('GET', '/1/rewards', reply(200, { response: [{ id: 1, name: 'Trago de autor', stock: 3 }] }));
    await act(async () => fakes.network.set(false));
    expect(screen.queryByText('Sin conexión')).toBeNull();
    expect(rewardLoads()).toBe(before + 1);
    act(() => navigate('rewards'));
    expect(await screen.findByText('TRAGO DE AUTOR')).toBeTruthy();
  });

  it('gives the confirmed section a single tab and the code section its used codes', async () => {
    await renderSceneMap();
    act(() => navigate('confirmed'));
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['EVENTOS CONFIRMADOS']);

    act(() => navigate('codeUsed'));
    expect(shown('codeUsed')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'UTILIZADOS', selected: true })).toBeTruthy();
  });

  it('shows the standard bar with its title, and the menu button only inside the drawer', async () => {
    await renderSceneMap();
    act(() => navigate('register'));
    expect(screen.getByRole('header', { name: 'Perfil' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();

    act(() => navigate('profile'));
    expect(screen.getByRole('header', { name: 'PERFIL' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toBeTruthy();
  });

  describe('under the status bar, which the app draws beneath', () => {
    // The padding of the nearest box around an element that has one.
    function paddingAbove(element: ReactTestInstance): unknown {
      // Walks up from the element and stops at the first box with a `paddingTop`. A padding of 0
      // counts, since only `undefined` sends the walk on.
      for (let node: ReactTestInstance | null = element; node; node = node.parent) {
        const top = StyleSheet.flatten(node.props.style)?.paddingTop;
        if (top !== undefined) return top;
      }
      return undefined;
    }

    it('starts the standard bar and the tab bar below a 47-point status bar', async () => {
      await renderSceneMap(47);
      act(() => navigate('profile'));
      expect(paddingAbove(screen.getByRole('button', { name: 'Abrir menú' }))).toBe(47);

      // In the tabbed scene two paddings are checked: 47 above the bar's button and 142 above the
      // content, which is 47 for the status bar and 95 for what lies under it. With a 20-point
      // status bar the content would start at 115.
      act(() => navigate('rewards'));
      expect(paddingAbove(screen.getByRole('button', { name: 'Abrir menú' }))).toBe(47);
      // The content follows the bar, which is 27 points taller than under a 20-point status bar.
      expect(paddingAbove(present(shown('available')))).toBe(142);
    });

    it('keeps the scenes above a 48-point system navigation bar', async () => {
      const { store } = await renderSceneMap(24, 48);
      const paddingBelow = (element: ReactTestInstance) => {
        for (let node: ReactTestInstance | null = element; node; node = node.parent) {
          const bottom = StyleSheet.flatten(node.props.style)?.paddingBottom;
          if (bottom !== undefined) return bottom;
        }
        return undefined;
      };
      expect(paddingBelow(screen.getByRole('button', { name: 'Entrar con Facebook' }))).toBe(48);
      // The map started with no user, so one is placed in the store before the profile opens. Both
      // happen in one `act`, with the dispatch first, so the profile is drawn with the user
      // already there.
      act(() => {
        store.dispatch({
          type: 'SET_CURRENT_USER',
          currentUser: aGuest({ gender: '', email: 'a@b.c', document_number: undefined }),
        });
        navigate('profile');
      });
      expect(paddingBelow(screen.getByRole('button', { name: 'Editar' }))).toBe(48);
    });
  });

  describe('location dialog', () => {
    const title = '¡NO TE OLVIDES DE ENCENDER EL GPS!';

    it('shows once however many readings fail, and "Aceptar" hides it even when no settings page opens', async () => {
      const { store } = await renderSceneMap();
      // With the openers failing, the press opens nothing; the dialog still has to go, because it
      // hangs on the `error` flag and not on the page.
      fakes.settingsOpeners.fail = true;
      act(() => {
        store.dispatch(geolocationActions.setInitialGeolocationError());
        store.dispatch(geolocationActions.setInitialGeolocationError());
      });
      // Two errors set the same flag, so there is one dialog; `findAllByText` with a length of 1
      // fails on a second copy.
      expect(await screen.findAllByText(title)).toHaveLength(1);
      expect(screen.getByText('Para poder utilizar al máximo todos nuestros beneficios')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar' })));
      expect(store.getState().geolocationReducer.error).toBe(false);
      expect(screen.queryByText(title)).toBeNull();
      expect(fakes.urlOpener.opened).toEqual([]);
    });

    it.each([
      ['ios', true, [], ['app-settings:']],
      ['ios', false, [], []],
      ['android', true, ['android.settings.LOCATION_SOURCE_SETTINGS'], []],
      ['web', true, [], []],
    ])('on %s (URL openable: %p) opens the matching settings page', async (os, canOpen, settings, urls) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const { store } = await renderSceneMap();
      fakes.urlOpener.canOpen = canOpen;
      act(() => {
        store.dispatch(geolocationActions.setInitialGeolocationError());
      });
      // The async `act` lets the promises that the press starts settle, so the opened pages are
      // recorded before the checks.
      await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Aceptar' })));
      // iOS goes by URL and only when it can be opened, Android by a settings action, the web by
      // neither: its two lists stay empty even though the URL counts as openable.
      expect(fakes.settingsOpeners.openedSettings).toEqual(settings);
      expect(fakes.urlOpener.opened).toEqual(urls);
    });
  });
});
