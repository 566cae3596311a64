/*
 * Exercises the browser sign-in with expo-auth-session replaced by a mock. The mock records each
 * request's configuration and each discovery document it receives, and mockPrompt decides how the
 * dialog ends. The tests follow that result through the service: a success stores the token, a
 * closed dialog reports a cancellation, and an error or a missing token rejects.
 */
import type { AuthSessionResult } from 'expo-auth-session';

import type * as AuthSession from './authSession';

/**
 * Jest hoists the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock".
 */
const mockPrompt = jest.fn<Promise<Partial<AuthSessionResult>>, []>();
const mockConfigs: unknown[] = [];
const mockDiscoveries: unknown[] = [];

jest.mock('expo-auth-session', () => ({
  ResponseType: { Token: 'token' },
  makeRedirectUri: ({ native }: { native: string }) => native,
  AuthRequest: jest.fn().mockImplementation((config: unknown) => {
    mockConfigs.push(config);
    return {
      // push returns the array's new length, which is at least 1 and so truthy; the expression
      // therefore records the document and yields the address.
      makeAuthUrlAsync: async (discovery: unknown) => mockDiscoveries.push(discovery) && 'https://facebook.test/dialog',
      promptAsync: (discovery: unknown) => mockDiscoveries.push(discovery) && mockPrompt(),
    };
  }),
}));

// The platform fakes of the test set-up load the real module first; take a copy that sees the mocks.
let createAuthSessionFacebookLogin: typeof AuthSession.createAuthSessionFacebookLogin;
beforeAll(() => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ createAuthSessionFacebookLogin } = require('./authSession'));
  });
});

beforeEach(() => {
  mockPrompt.mockReset();
  // Emptied in place, because the mock factory holds on to these same arrays.
  mockConfigs.length = 0;
  mockDiscoveries.length = 0;
});

describe('Facebook sign-in through the browser', () => {
  it('asks for a token with the permissions and keeps the one Facebook answers', async () => {
    mockPrompt.mockResolvedValue({ type: 'success', params: { access_token: 'fb-123' } });
    const service = createAuthSessionFacebookLogin('4242');
    await expect(service.logInWithPermissions(['public_profile', 'email'])).resolves.toEqual({ isCancelled: false });
    expect(mockConfigs).toHaveLength(1);
    expect(mockConfigs[0]).toMatchObject({
      clientId: '4242',
      redirectUri: 'fb4242://authorize',
      responseType: 'token',
      scopes: ['public_profile', 'email'],
    });
    // One sign-in passes the discovery document twice, first to build the address and then to open
    // the dialog, hence the two equal entries expected below.
    await expect(service.getCurrentAccessToken()).resolves.toEqual({ accessToken: 'fb-123' });
    // The dialog and the token endpoint of a current Graph version, not the library's built-in old ones.
    expect(mockDiscoveries).toEqual([
      {
        authorizationEndpoint: 'https://www.facebook.com/v25.0/dialog/oauth',
        tokenEndpoint: 'https://graph.facebook.com/v25.0/oauth/access_token',
      },
      {
        authorizationEndpoint: 'https://www.facebook.com/v25.0/dialog/oauth',
        tokenEndpoint: 'https://graph.facebook.com/v25.0/oauth/access_token',
      },
    ]);
    await service.logOut();
    // The token lives in the service's closure, so null here shows that logOut cleared it.
    await expect(service.getCurrentAccessToken()).resolves.toBeNull();
  });

  // The service treats each result type other than success and error as a cancellation, and stores
  // no token.
  it.each(['cancel', 'dismiss', 'locked'])('reports a %s as a cancelled dialog', async (type) => {
    mockPrompt.mockResolvedValue({ type } as Partial<AuthSessionResult>);
    const service = createAuthSessionFacebookLogin('4242');
    await expect(service.logInWithPermissions(['email'])).resolves.toEqual({ isCancelled: true });
    await expect(service.getCurrentAccessToken()).resolves.toBeNull();
  });

  // The error case rethrows the error inside the result; the other has neither params.access_token
  // nor an authentication object, so the service throws its own.
  it.each([
    ['an error answer', { type: 'error', error: new Error('denied') }],
    ['a success without a token', { type: 'success', params: {} }],
  ])('fails on %s', async (_case, result) => {
    mockPrompt.mockResolvedValue(result as Partial<AuthSessionResult>);
    const service = createAuthSessionFacebookLogin('4242');
    await expect(service.logInWithPermissions(['email'])).rejects.toThrow();
  });
});
