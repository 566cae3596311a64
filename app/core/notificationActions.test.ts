/*
 * Checks that the action passes on the message the push service holds, and that a missing message
 * and a failing service both end as null. The three cases share one store and one fake service,
 * whose state is changed between them.
 */
import { platform } from '../../jest/testPlatform';
import { HttpClient } from './http';
import { getInitialNotification } from './notificationActions';
import { createAppStore } from '../store/store';

describe('getInitialNotification', () => {
  it('hands back the start message, or null when there is none or the service fails', async () => {
    const fakes = platform();
    const store = createAppStore(new HttpClient());
    await expect(store.dispatch(getInitialNotification())).resolves.toBeNull();

    const message = { title: 'Fiesta', custom_notification: '{}', finish: () => undefined };
    fakes.push.initialNotification = message;
    // `toBe` asks for the very object, not a copy.
    await expect(store.dispatch(getInitialNotification())).resolves.toBe(message);

    // Comes last, since the spy replaces the method on the fake used above.
    jest.spyOn(fakes.push, 'getInitialNotification').mockRejectedValue(new Error('no service'));
    await expect(store.dispatch(getInitialNotification())).resolves.toBeNull();
  });
});
