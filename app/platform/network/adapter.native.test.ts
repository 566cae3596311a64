/*
 * Checks how the native adapter turns module readings into one offline flag, for the state it
 * fetches at creation and for reports that come later. The fake module keeps the listener the
 * adapter registers, so a test sends a report by calling `report`.
 */
import { createNetworkService } from './adapter.native';

type Reading = { isConnected?: boolean; isInternetReachable?: boolean };

function fakeModule(first: Reading | undefined) {
  let report: (reading: Reading) => void = () => undefined;
  return {
    // The arrow looks `report` up at call time; handing over the variable itself would fix the
    // initial no-op and miss the listener registered later.
    report: (reading: Reading) => report(reading),
    getNetworkStateAsync: async () => first,
    addNetworkStateListener: (listener: (reading: Reading) => void) => {
      report = listener;
      return { remove: () => undefined };
    },
  };
}

describe('native network state', () => {
  it.each<[string, Reading | undefined, boolean]>([
    ['whose module answers nothing', undefined, false],
    ['connected and reaching the internet', { isConnected: true, isInternetReachable: true }, false],
    ['connected, reachability not known yet', { isConnected: true }, false],
    ['joined to a network without internet', { isConnected: true, isInternetReachable: false }, true],
    ['without any network', { isConnected: false, isInternetReachable: false }, true],
  ])('a device %s counts as offline: %s', async (_name, reading, offline) => {
    const module = fakeModule(reading);
    const service = createNetworkService(module as never);
    // The first state arrives through a promise, so the adapter has not taken it in right after
    // creation; these awaits let the pending callbacks run.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.isOffline()).toBe(offline);
  });

  it('tells its listeners each change, once', async () => {
    const module = fakeModule({ isConnected: true, isInternetReachable: true });
    const service = createNetworkService(module as never);
    const heard: boolean[] = [];
    service.subscribe((offline) => heard.push(offline));
    module.report({ isConnected: false });
    // Still offline, so nobody is told: three reports give two calls, true and then false.
    module.report({ isConnected: false, isInternetReachable: false });
    module.report({ isConnected: true, isInternetReachable: true });
    expect(heard).toEqual([true, false]);
  });
});
