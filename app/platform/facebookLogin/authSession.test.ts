import type { AuthSessionResult } from 'expo-auth-session';

import type * as AuthSession from './authSession';

const mockPrompt = jest.fn<Promise<Partial<AuthSessionResult>>, []>();
const mockConfigs: unknown[] = [];

jest.mock('expo-auth-session', () => ({
  ResponseType: { Token: 'token' },
  makeRedirectUri: ({ native }: { native: string }) => native,
  AuthRequest: jest.fn().mockImplementation((config: unknown) => {
    mockConfigs.push(config);
    return { makeAuthUrlAsync: async () => 'https://facebook.test/dialog', promptAsync: () => mockPrompt() };
  }),
}));

jest.mock('expo-auth-session/providers/facebook', () => ({
  discovery: { authorizationEndpoint: 'https://www.facebook.com/dialog/oauth' },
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
  mockConfigs.length = 0;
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
    await expect(service.getCurrentAccessToken()).resolves.toEqual({ accessToken: 'fb-123' });
    await service.logOut();
    await expect(service.getCurrentAccessToken()).resolves.toBeNull();
  });

  it.each(['cancel', 'dismiss', 'locked'])('reports a %s as a cancelled dialog', async (type) => {
    mockPrompt.mockResolvedValue({ type } as Partial<AuthSessionResult>);
    const service = createAuthSessionFacebookLogin('4242');
    await expect(service.logInWithPermissions(['email'])).resolves.toEqual({ isCancelled: true });
    await expect(service.getCurrentAccessToken()).resolves.toBeNull();
  });

  it.each([
    ['an error answer', { type: 'error', error: new Error('denied') }],
    ['a success without a token', { type: 'success', params: {} }],
  ])('fails on %s', async (_case, result) => {
    mockPrompt.mockResolvedValue(result as Partial<AuthSessionResult>);
    const service = createAuthSessionFacebookLogin('4242');
    await expect(service.logInWithPermissions(['email'])).rejects.toThrow();
  });
});
