/*
 * Checks that the browser's history and the scene shown stay in step, using a fake window and a
 * fake navigator joined in a loop. Showing a scene reports it to the addresses, which may write a
 * history entry; Back or Forward fires popstate, which may ask the navigator for a scene, and that
 * is reported in turn. Everything runs synchronously, so a case can check the result right after
 * each step.
 */
import { createAddresses, type AddressNavigator } from './addresses.web';
import type { PageScene } from './scenePaths';

/** A browser's history: entries, the current one, and popstate fired as the browser fires it. */
function fakeWindow(start = '/') {
  const entries: { path: string; state: unknown }[] = [{ path: start, state: null }];
  let at = 0;
  const listeners: (() => void)[] = [];
  // Moves first and then tells the listeners, so they already read the entry arrived at. There is
  // no bounds check: a case must have an entry to go to.
  const pop = (delta: number) => {
    at += delta;
    for (const listener of listeners) listener();
  };
  const win = {
    location: {
      get pathname() {
        return entries[at].path;
      },
    },
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state: unknown, _title: string, path: string) {
        // Drops every entry after the current one, as a browser does: a push from the first of
        // three entries leaves two.
        entries.splice(at + 1, entries.length, { path, state });
        at += 1;
      },
      replaceState(state: unknown, _title: string, path: string) {
        entries[at] = { path, state };
      },
      // The tested code calls this itself to step over an overlay's entry, which fires popstate
      // again inside the running call.
      back: () => pop(-1),
    },
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => undefined,
  };
  return {
    win: win as unknown as Window,
    back: () => pop(-1),
    forward: () => pop(1),
    paths: () => entries.map((e) => e.path),
    here: () => entries[at].path,
  };
}

/** A navigator that shows what it is asked to, as the scene map does, and reports it. */
function app(browser: ReturnType<typeof fakeWindow>) {
  const addresses = createAddresses(browser.win);
  const shownStack: string[] = [];
  const show = (key: string) => {
    shownStack.push(key);
    addresses.shown(key);
  };
  // Going to a page adds to the stack even if it was shown before, while `goBack` uncovers the
  // scene beneath and reports that one.
  const navigator: AddressNavigator = {
    navigate: (key: PageScene) => show(key),
    goBack: () => {
      shownStack.pop();
      addresses.shown(shownStack.at(-1));
    },
  };
  // Must come before the first scene is shown, or Back and Forward would reach no listener.
  addresses.follow(navigator);
  return { addresses, show, goBack: navigator.goBack, showing: () => shownStack.at(-1) };
}

describe('the browser address', () => {
  it('takes the first page in place, then gives each page an entry that Back and Forward return to', () => {
    const browser = fakeWindow('/');
    const { show, showing } = app(browser);
    show('appContainer');
    show('codeAvailable');
    expect(browser.paths()).toEqual(['/codigos']);
    show('available');
    show('used');
    expect(browser.paths()).toEqual(['/codigos', '/premios', '/premios/utilizados']);
    browser.back();
    expect(showing()).toBe('available');
    browser.back();
    expect(showing()).toBe('codeAvailable');
    browser.forward();
    expect(showing()).toBe('available');
    expect(browser.paths()).toEqual(['/codigos', '/premios', '/premios/utilizados']);
  });

  it('closes the claim screen on Back as "Finalizar" does, and Forward never opens it again', () => {
    const browser = fakeWindow('/');
    const { show, showing, goBack } = app(browser);
    show('codeAvailable');
    show('available');
    show('claimReward');
    // The claim screen has its own entry at the address of the page under it, hence `/premios`
    // twice.
    expect(browser.paths()).toEqual(['/codigos', '/premios', '/premios']);
    browser.back();
    expect(showing()).toBe('available');
    // Lands on the closed claim's entry, which is marked as an overlay, and is sent straight back
    // to `/premios` with no scene change.
    browser.forward();
    expect(showing()).toBe('available');

    // "Finalizar" steps back over the claim's own entry, so one Back then leaves the page.
    show('claimReward');
    goBack();
    // Both entries have this address, so only the Back that follows proves the claim's entry was
    // stepped over: from there it would have led to `available`.
    expect(browser.here()).toBe('/premios');
    browser.back();
    expect(showing()).toBe('codeAvailable');
  });

  it('keeps the page an address names at start for the first entry into the drawer, once', () => {
    const { addresses } = app(fakeWindow('/perfil'));
    expect(addresses.takeLanding()).toBe('profile');
    expect(addresses.takeLanding()).toBeUndefined();
    expect(app(fakeWindow('/no-existe')).addresses.takeLanding()).toBeUndefined();
  });

  it('goes back to the start when the guest leaves for the login, and Back does not reopen their pages', () => {
    const browser = fakeWindow('/perfil');
    const { addresses, show, showing } = app(browser);
    show('appContainer');
    show('login');
    // Before anyone signed in, the address still leads where it named.
    expect(browser.here()).toBe('/perfil');
    // Counts as being signed in, so the next `login` is taken as leaving; the `login` above came
    // before that and left the address alone.
    show('drawer');
    expect(addresses.takeLanding()).toBe('profile');
    show('profile');
    show('used');
    show('login');
    expect(browser.here()).toBe('/');
    expect(addresses.takeLanding()).toBeUndefined();
    // Only the current entry was rewritten at sign-out, so Back reaches the older `/perfil`, which
    // is then rewritten to `/` as well.
    browser.back();
    expect(showing()).toBe('login');
    expect(browser.here()).toBe('/');
  });
});
