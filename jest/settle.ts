// Test helper: let pending work finish, with real timers or fake ones.
import { act } from '@testing-library/react-native';

const fakeTimersOn = () => typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';

/**
 * Lets pending replies, their dispatches and the renders they cause run, in a few rounds. With fake timers each
 * round also moves the clock by `ms` (dialogs and lists that appear after a short delay); with real ones it waits
 * that long.
 */
export async function settle(ms = 0): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(ms);
      else await new Promise((resolve) => setTimeout(resolve, ms));
    });
  }
}
