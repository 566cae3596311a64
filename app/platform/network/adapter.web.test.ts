/*
 * Checks the web adapter on the test page's window, with `navigator.onLine` replaced by a spy.
 */
import { createNetworkService } from './adapter.web';

describe('web network state', () => {
  const onLine = jest.spyOn(window.navigator, 'onLine', 'get');
  afterAll(() => onLine.mockRestore());

  it('reads navigator.onLine and hears the page offline and online events', () => {
    const service = createNetworkService();
    const heard: boolean[] = [];
    const stop = service.subscribe((offline) => heard.push(offline));
    // Getter and event are driven separately: `isOffline` reads onLine, while listeners go by the
    // event alone.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(service.isOffline()).toBe(true);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(service.isOffline()).toBe(false);
    stop();
    // Sent after `stop`, so it must not add a third entry to `heard`.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([true, false]);
  });
});
