/*
 * Covers the wrapper that loads the real sign-in service on demand. The fake service records the
 * calls forwarded to it, and the mocked loader shows when and how often loading happens.
 */
import { FakeFacebookLogin } from './fake';
import { lazyAuthSessionFacebookLogin } from './adapter';

describe('the Facebook sign-in loaded on demand', () => {
  it('loads the libraries once, at creation, and hands every call to the service they make', async () => {
    const real = new FakeFacebookLogin();
    const create = jest.fn(() => real);
    const load = jest.fn(async () => create);
    const service = lazyAuthSessionFacebookLogin(load, '1234');
    // Checked before any method is called: creating the wrapper is what starts the load.
    expect(load).toHaveBeenCalledTimes(1);

    await expect(service.logInWithPermissions(['public_profile'])).resolves.toEqual({ isCancelled: false });
    await service.logOut();
    await expect(service.getCurrentAccessToken()).resolves.toEqual({ accessToken: 'facebook-access-token' });
    // The fake does not record token reads, so three forwarded calls leave two entries.
    expect(real.calls).toEqual(['logIn public_profile', 'logOut']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith('1234');
  });

  it('a failed load fails the sign-in that needed it', async () => {
    const service = lazyAuthSessionFacebookLogin(() => Promise.reject(new Error('offline')), '1234');
    await expect(service.logInWithPermissions(['public_profile'])).rejects.toThrow('offline');
  });
});
