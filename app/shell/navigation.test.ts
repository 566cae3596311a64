/*
 * The tests drive the module's navigation functions through a navigator built over a fake
 * container, and check what reaches resetRoot and goBack. The container starts unready and stores
 * each state it is given, so later operations build on earlier ones. Each test installs its own
 * navigator, replacing the one shared by the module.
 */
import { createContainerNavigator, goBack, navigate, openDrawer, setNavigator } from './navigation';

function fakeContainer() {
  let ready = false;
  let state: unknown = { stale: false, index: 0, routes: [{ key: 'login-1', name: 'login' }] };
  const resets: unknown[] = [];
  const container = {
    isReady: () => ready,
    getRootState: () => state as never,
    resetRoot: (next?: unknown) => {
      resets.push(next);
      state = next;
    },
    canGoBack: jest.fn(() => false),
    goBack: jest.fn(),
  };
  return { container, resets, becomeReady: () => (ready = true) };
}

describe('createContainerNavigator', () => {
  it('keeps operations asked for before the container is ready and carries them out in order once it is', () => {
    const { container, resets, becomeReady } = fakeContainer();
    const navigator = createContainerNavigator(container);
    setNavigator(navigator);
    navigate('drawer');
    openDrawer();
    expect(resets).toEqual([]);

    becomeReady();
    // Order matters here: opening the drawer finds its route only because the navigation before it
    // has already put that route in the state.
    navigator.flush();
    expect(resets).toEqual([
      { stale: true, index: 0, routes: [{ name: 'drawer', params: undefined }] },
      { stale: true, index: 0, routes: [{ name: 'drawer', params: { open: true } }] },
    ]);
  });

  it('goes back only where there is a stacked scene to return to', () => {
    const { container, becomeReady } = fakeContainer();
    becomeReady();
    setNavigator(createContainerNavigator(container));
    goBack();
    expect(container.goBack).not.toHaveBeenCalled();
    container.canGoBack.mockReturnValue(true);
    goBack();
    expect(container.goBack).toHaveBeenCalledTimes(1);
  });
});
