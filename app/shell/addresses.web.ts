// The browser's address and its Back and Forward buttons follow the page shown. Pages push an entry; the claim
// screen, the scanner and the other scenes above a page get one entry of their own that Back closes (as their
// own close button does) and Forward never reopens.
import type { LinkingOptions } from '@react-navigation/native';

import { isPage, pageOfPath, pathOfPage, type PageScene } from './scenePaths';

export interface AddressNavigator {
  navigate(key: PageScene): void;
  goBack(): void;
}

/** Scenes that are neither pages nor overlays: the address stays as it is (the login keeps where it leads). */
const OUTSIDE = new Set(['appContainer', 'login', 'register', 'tutorial', 'drawer', 'container']);

type Shown = { kind: 'page'; key: PageScene } | { kind: 'overlay' } | { kind: 'outside' };

function shownOf(key: string | undefined): Shown {
  if (isPage(key)) return { kind: 'page', key };
  if (key === undefined || OUTSIDE.has(key)) return { kind: 'outside' };
  return { kind: 'overlay' };
}

export function createAddresses(win: Window = window) {
  let landing: PageScene | undefined = pageOfPath(win.location.pathname);
  let shown: Shown = { kind: 'outside' };
  let navigator: AddressNavigator | null = null;
  // Set while a Back or Forward is being followed, so the address it chose is not pushed again.
  let following = false;
  // Set when the app itself steps back over an overlay's entry.
  let skipPop = false;
  // Set once a guest was in (past the splash and the login); the login shown after that means they left.
  let entered = false;
  let atLogin = false;

  const here = () => win.location.pathname;

  const onPopState = () => {
    if (atLogin && landing === undefined) {
      // Back after a sign-out must not reopen the pages of the guest who left.
      if (here() !== '/') win.history.replaceState(null, '', '/');
      return;
    }
    if (skipPop) {
      skipPop = false;
      return;
    }
    if (shown.kind !== 'overlay' && (win.history.state as { overlay?: boolean } | null)?.overlay) {
      // Forward onto a closed overlay's entry: it is not opened again, and the entry is stepped over.
      skipPop = true;
      win.history.back();
      return;
    }
    following = true;
    if (shown.kind === 'overlay') {
      navigator?.goBack();
      return;
    }
    const wanted = pageOfPath(here());
    if (wanted && !(shown.kind === 'page' && shown.key === wanted)) navigator?.navigate(wanted);
    else following = false;
  };

  return {
    /** The page the address named at start; the first entry into the drawer goes there instead. */
    takeLanding(): PageScene | undefined {
      const page = landing;
      landing = undefined;
      return page;
    },

    follow(next: AddressNavigator): () => void {
      navigator = next;
      win.addEventListener('popstate', onPopState);
      return () => {
        win.removeEventListener('popstate', onPopState);
        navigator = null;
      };
    },

    /** Called with the scene shown after every change of the navigation state. */
    shown(key: string | undefined): void {
      const before = shown;
      const now = shownOf(key);
      shown = now;
      atLogin = key === 'login';
      if (atLogin && entered) {
        // The guest left (signed out, deleted the account, the session ended): the next one starts at the start.
        entered = false;
        landing = undefined;
        if (here() !== '/') win.history.replaceState(null, '', '/');
      } else if (key !== undefined && key !== 'appContainer' && key !== 'login') entered = true;
      if (now.kind === 'outside') {
        following = false;
        return;
      }
      if (now.kind === 'overlay') {
        // An overlay opened by the guest gets its own entry, at the same address.
        if (before.kind === 'page' && !following) win.history.pushState({ overlay: true }, '', here());
        following = false;
        return;
      }
      const path = pathOfPage(now.key);
      if (following) {
        // After Back over an overlay, the entry reached may name another page than the one under it.
        const wanted = pageOfPath(here());
        if (wanted && wanted !== now.key) {
          navigator?.navigate(wanted);
          return;
        }
        following = false;
        if (path !== here()) win.history.replaceState(null, '', path);
        return;
      }
      if (before.kind === 'overlay' && (win.history.state as { overlay?: boolean } | null)?.overlay) {
        // The overlay closed by itself: step back over its entry, or make the entry this page's.
        if (path === here()) {
          skipPop = true;
          win.history.back();
        } else win.history.replaceState(null, '', path);
        return;
      }
      // Coming in from the login or the splash, the page takes the address in place: Back leaves the app.
      if (before.kind === 'outside') {
        if (path !== here()) win.history.replaceState(null, '', path);
        return;
      }
      if (path !== here()) win.history.pushState(null, '', path);
    },
  };
}

export type Addresses = ReturnType<typeof createAddresses>;

let addresses: Addresses | undefined;

/** The app's one follower of the browser's address, made on first use. */
export function appAddresses(): Addresses {
  return (addresses ??= createAddresses());
}

/** The browser's own history is followed above; the library's linking stays off on the web. */
export const nativeLinking: LinkingOptions<object> | undefined = undefined;
