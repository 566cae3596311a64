/*
 * Exercises the HTTP client against a fake transport that answers from registered routes and
 * records what it was sent. Header behaviour comes first, then request building, then how a reply,
 * an error reply, a 401 or a lost connection reaches the caller and is named by failureOutcome.
 * The last two groups run on fake timers, because the delayed return to login and the time limit
 * both depend on the clock. The 401 tests install the key-value store and navigation port
 * beforehand, since returnToLogin reaches for both when its timer fires.
 */
import { FakeHttpTransport, reply } from '../platform/httpTransport/fake';
import { keyValueStore } from '../platform/keyValueStore';
import { FakeKeyValueStore } from '../platform/keyValueStore/fake';
import { createRecordingNavigator } from '../../jest/recordingNavigator';
import { installNavigationPort } from './navigationPort';
import { HttpClient, HttpHeaders, HttpResponseError, NETWORK_FAILURE_MESSAGE, failureOutcome } from './http';

const URL = 'https://api.test/1/users/me';

function client() {
  const fake = new FakeHttpTransport();
  return { fake, api: new HttpClient({ transport: fake.transport }) };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and handed back as if
  // the request had failed.
  throw new Error('expected the request to fail');
}

describe('HttpHeaders', () => {
  it('starts with the JSON headers', () => {
    expect(new HttpHeaders().toDictionary()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('reaches one entry whatever the case of the name, sent under its canonical form', () => {
    const headers = new HttpHeaders();
    headers.set('authorization', 'bearer abc');
    expect(headers.get('AUTHORIZATION')).toBe('bearer abc');
    expect(headers.authorization).toBe('bearer abc');
    expect(Object.keys(headers.toDictionary())).toContain('Authorization');
  });

  it('keeps the first form under which a new header was used', () => {
    const headers = new HttpHeaders();
    headers.set('X-Device-Id', 'one');
    // The first call registered X-Device-Id for the lower-cased name, so this one overwrites that
    // entry instead of adding a second.
    headers.set('x-device-id', 'two');
    expect(headers.toDictionary()).toMatchObject({ 'X-Device-Id': 'two' });
    expect(Object.keys(headers.toDictionary())).not.toContain('x-device-id');
  });

  it('hands out the live map, so later changes are seen', () => {
    const headers = new HttpHeaders();
    const dictionary = headers.toDictionary();
    headers.authorization = 'bearer later';
    expect(dictionary.Authorization).toBe('bearer later');
  });

  it('does not mistake inherited object members for headers', () => {
    // A plain index into the header object would find the inherited constructor function here, so
    // get must test for an own property.
    expect(new HttpHeaders().get('constructor')).toBeUndefined();
  });
});

describe('HttpClient requests', () => {
  it('sends every header set so far, the bearer one included', async () => {
    const { fake, api } = client();
    fake.on('GET', '/1/users/me', reply(200, { response: {} }));
    api.headers.authorization = 'bearer t0k3n';
    await api.get(URL);
    expect(fake.last()).toMatchObject({
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'bearer t0k3n' },
    });
  });

  // With the JSON content type a body is stringified, but null and undefined leave it out
  // altogether, so null does not travel as the text "null".
  it.each([
    ['an empty object', {}, '{}'],
    ['a record', { token: 'x' }, '{"token":"x"}'],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('a POST with %s as body sends %j', async (_name, body, sent) => {
    const { fake, api } = client();
    fake.on('POST', '/1/users/me', reply(200, '{}'));
    await api.post(URL, body);
    expect(fake.last()?.body).toBe(sent);
  });

  it('uses the method of each operation', async () => {
    const { fake, api } = client();
    for (const method of ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'] as const) {
      fake.on(method, '/1/users/me', reply(200, '{}'));
    }
    await api.get(URL);
    await api.post(URL);
    await api.patchJson(URL, {});
    await api.putJson(URL, {});
    await api.delete(URL);
    expect(fake.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);
    expect(fake.last()?.body).toBeUndefined();
  });
});

describe('HttpClient outcomes', () => {
  it('success: plain operations give the reply, JSON operations the decoded body', async () => {
    const { fake, api } = client();
    fake.on('GET', '/1/users/me', reply(200, { response: { first_name: 'Ana' } }));
    const plain = await api.get(URL);
    expect(plain?.status).toBe(200);
    await expect(api.getJson(URL)).resolves.toEqual({ response: { first_name: 'Ana' } });
  });

  // Plain operations do not read the body, so an empty one does no harm. The JSON ones pass it to
  // JSON.parse, which rejects empty text; the resulting SyntaxError matches none of the named
  // failures and counts as otherFailure.
  it.each([
    [204, ''],
    [200, ''],
  ])('a %s reply with an empty body: plain succeeds, JSON fails with a syntax error', async (status, body) => {
    const { fake, api } = client();
    fake.on('PATCH', '/1/users/me', reply(status, body));
    await expect(api.patch(URL, {})).resolves.toMatchObject({ status });
    const error = await failure(api.patchJson(URL, {}));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(failureOutcome(error)).toBe('otherFailure');
  });

  it('error reply: an HttpResponseError that decodes the server error body', async () => {
    const { fake, api } = client();
    fake.on('POST', '/1/users/me', reply(400, { response: { error: 'invalid_qr_code' } }, 'Bad Request'));
    const error = await failure(api.postJson(URL, { qr_code: 'x' }));
    expect(error).toBeInstanceOf(HttpResponseError);
    const refusal = error as HttpResponseError;
    expect(refusal.status).toBe(400);
    expect(refusal.statusText).toBe('Bad Request');
    // The error carries the reply with its body still unread, so the server's reason can be
    // decoded after the failure.
    await expect(refusal.json()).resolves.toEqual({ response: { error: 'invalid_qr_code' } });
    expect(failureOutcome(error)).toBe('errorReply');
  });

  it('network failure: a type error with the exact message, whatever the transport threw', async () => {
    const { api } = client(); // no routes: the fake transport refuses the connection
    const error = await failure(api.getJson(URL));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe(NETWORK_FAILURE_MESSAGE);
    expect(failureOutcome(error)).toBe('networkFailure');
  });

  it('no reply after a 401: plain operations end without a result, JSON ones fail with another type error', async () => {
    // Replaces the default returnToLogin, so no timer is started and no scene is shown.
    const onUnauthorized = jest.fn();
    const fake = new FakeHttpTransport().on('PATCH', '/1/users/me', reply(401, { error: 'invalid_token' }));
    const api = new HttpClient({ transport: fake.transport, onUnauthorized });
    await expect(api.patch(URL, {})).resolves.toBeUndefined();
    const error = await failure(api.patchJson(URL, {}));
    expect(error).toBeInstanceOf(TypeError);
    // A lost connection is a TypeError too, so the message is what keeps the two apart for callers
    // that compare it.
    expect((error as Error).message).not.toBe(NETWORK_FAILURE_MESSAGE);
    expect(failureOutcome(error)).toBe('noReply');
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });
});

describe('the 401 rule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removes the stored token 200 ms after the reply, then shows the login scene; once per 401', async () => {
    const store = new FakeKeyValueStore({ token: 'old', fcmToken: 'device' });
    keyValueStore.install(store);
    const navigator = createRecordingNavigator();
    installNavigationPort(navigator);
    const fake = new FakeHttpTransport().on('GET', '/1/clubs', reply(401));
    const api = new HttpClient({ transport: fake.transport });
    api.headers.authorization = 'bearer old';

    await api.get('https://api.test/1/clubs');
    // The refused token is not sent again.
    expect(api.headers.authorization).toBeUndefined();
    // Sent before the clock moves, so two returns to login are now pending for the same moment.
    await api.get('https://api.test/1/clubs');
    // The client passes its live header map, so the first entry can still show the old value only
    // if the fake keeps its own copy per request.
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['bearer old', undefined]);

    await jest.advanceTimersByTimeAsync(199);
    expect(store.data.get('token')).toBe('old');
    expect(navigator.scenes()).toEqual([]);

    // Reaches 200 ms for both timers. The async form also lets promise callbacks run, which the
    // navigation needs because it follows the removal.
    await jest.advanceTimersByTimeAsync(1);
    expect(store.data.has('token')).toBe(false);
    expect(store.data.get('fcmToken')).toBe('device');
    // Pending returns to login are not merged: two 401 replies mean two removals and two
    // navigations.
    expect(store.log.filter((entry) => entry === 'remove token')).toHaveLength(2);
    expect(navigator.scenes()).toEqual(['login', 'login']);
  });

  it('shows the login scene even when the store cannot remove the token', async () => {
    const store = new FakeKeyValueStore({ token: 'old' });
    // The rejection is swallowed before the navigation step, so a failed removal does not keep the
    // guest from the login scene.
    store.removeItem = () => Promise.reject(new Error('keychain locked'));
    keyValueStore.install(store);
    const navigator = createRecordingNavigator();
    installNavigationPort(navigator);
    const fake = new FakeHttpTransport().on('GET', '/1/clubs', reply(401));

    await new HttpClient({ transport: fake.transport }).get('https://api.test/1/clubs');
    await jest.advanceTimersByTimeAsync(200);
    expect(navigator.scenes()).toEqual(['login']);
  });
});

describe('time limit and known offline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Never settles, so only the time limit can end the wait; serves both as a route's answer and as
  // a reply's body reader.
  const held = () => new Promise<never>(() => undefined);

  // The limit covers the whole exchange. In the second case the reply arrives at once and its body
  // gets what remains, 15000 - 0 = 15000 ms by the fake clock, so both cases expire at the same
  // moment.
  it.each([
    ['a server that never answers', (fake: FakeHttpTransport) => fake.on('GET', '/1/clubs', held)],
    [
      'a reply whose body stops arriving',
      (fake: FakeHttpTransport) => fake.on('GET', '/1/clubs', { status: 200, statusText: 'OK', ok: true, text: held }),
    ],
  ])('%s ends in the lost-connection failure when the limit passes, and aborts the exchange', async (_name, route) => {
    const fake = new FakeHttpTransport();
    route(fake);
    const api = new HttpClient({ transport: fake.transport, timeLimitMs: 15000, isOffline: () => false });
    // Started without awaiting, because the clock only moves on the lines below; failure also
    // handles the rejection as soon as it comes.
    const outcome = failure(api.getJson('https://api.test/1/clubs'));
    await jest.advanceTimersByTimeAsync(14999);
    expect(fake.last()?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(failureOutcome(error)).toBe('networkFailure');
    expect(fake.last()?.signal?.aborted).toBe(true);
  });

  it('gives a single request a longer limit when asked', async () => {
    const fake = new FakeHttpTransport().on('POST', '/1/pictures', held);
    const api = new HttpClient({ transport: fake.transport, timeLimitMs: 1000, isOffline: () => false });
    let ended = false;
    // The client's own 1000 ms would have expired long before the first check at 4999; the
    // request's 5000 replaces it.
    void failure(api.post('https://api.test/1/pictures', {}, { timeLimitMs: 5000 })).then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(4999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });

  it('sends nothing while the device is known to be offline and fails at once as a lost connection', async () => {
    const fake = new FakeHttpTransport().on('POST', '/1/users/me/exchange_reward/3', reply(200, { response: {} }));
    let offline = true;
    // Passed as a function and asked anew for each request, so flipping the variable below takes
    // effect on the same client.
    const api = new HttpClient({ transport: fake.transport, isOffline: () => offline });
    expect(failureOutcome(await failure(api.postJson('https://api.test/1/users/me/exchange_reward/3')))).toBe(
      'networkFailure',
    );
    // The route would have answered, so the empty list shows that the offline check comes before
    // the transport.
    expect(fake.requests).toHaveLength(0);
    offline = false;
    await expect(api.postJson('https://api.test/1/users/me/exchange_reward/3')).resolves.toEqual({ response: {} });
  });
});
