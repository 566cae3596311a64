/*
 * Tests the web push service against a fake platform, a fake event stream and the test page's
 * document. The tests follow the device token into the key-value store, the stream that
 * openChannel starts depending on the server's answer, and the banner that
 * displayLocalNotification draws. Opened streams collect in a static list and banners in the page,
 * so both are reset before each test along with the platform.
 */
import { settle } from '../../../jest/settle';
import { present } from '../../../jest/present';
import type { PushMessage } from './types';
import { reply } from '../httpTransport/fake';
import { installFakePlatform, type FakePlatform } from '../testing';
import { createPushService, WEB_DEVICE_TOKEN_KEY } from './adapter.web';

// Found by role and accessible name, as a screen reader would.
const alerts = () => document.querySelectorAll('[role="alert"]');
/**
 * Throws with the wanted label when no button bears it, so a failing test names what was missing.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/**
 * Takes the place of the browser's EventSource: each instance adds itself to `opened`, where tests
 * count streams and read their URLs, and `send` delivers a message synchronously.
 */
class FakeStream {
  static opened: FakeStream[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  /**
   * Follows EventSource's own values: 1 is open, 2 is closed.
   */
  readyState = 1;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

const server = 'https://tarvelo.test/api/';
const payload = '{"models":{"club":"{}","event":"{}"}}';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  FakeStream.opened = [];
  document.body.innerHTML = '';
});

const create = () => createPushService({ server, EventSource: FakeStream });

describe('web push', () => {
  it('generates the device token once and keeps it under its own key', async () => {
    const token = await create().getDeviceToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(fakes.keyValueStore.data.get(WEB_DEVICE_TOKEN_KEY)).toBe(token);
    // A second service finds the stored token, so the token belongs to the store and not to the
    // instance; once the store is cleared, a new one is generated.
    await expect(create().getDeviceToken()).resolves.toBe(token);
    fakes.keyValueStore.data.clear();
    await expect(create().getDeviceToken()).resolves.not.toBe(token);
  });

  it('listens on the demo channel once the device is registered, and hands each message on', async () => {
    fakes.http.on('GET', '/api/demo/push', reply(200, { response: { channel: 'sse' } }));
    const service = create();
    const listener = jest.fn<void, [PushMessage]>();
    service.onMessage(listener);
    await settle();
    // No stream before the device belongs to a signed-in guest.
    expect(FakeStream.opened).toEqual([]);
    present(service.openChannel)();
    await settle();
    const token = await service.getDeviceToken();
    expect(FakeStream.opened.map((s) => s.url)).toEqual([
      `${server}demo/push/stream?device_token=${encodeURIComponent(present(token))}`,
    ]);

    FakeStream.opened[0].send(JSON.stringify({ title: '¡Evento!', body: 'Hoy', custom_notification: payload }));
    // Text that is not JSON must neither throw nor reach the listener, hence one call after two
    // sends.
    FakeStream.opened[0].send('not json');
    expect(listener).toHaveBeenCalledTimes(1);
    // `finish` is taken out because toEqual compares functions by identity; it is checked on its
    // own below.
    const { finish, ...message } = listener.mock.calls[0][0];
    expect(message).toEqual({ title: '¡Evento!', body: 'Hoy', custom_notification: payload });
    expect(() => finish()).not.toThrow();
  });

  it.each([
    ['a server without demo mode', reply(404, { error: 'not_found' })],
    ['another channel', reply(200, { response: { channel: 'fcm' } })],
    ['no connection', 'network-failure' as const],
  ])('opens no stream for %s, but still has a device token', async (_case, answer) => {
    fakes.http.on('GET', '/api/demo/push', () => answer);
    const service = create();
    service.onMessage(() => undefined);
    present(service.openChannel)();
    await settle();
    // A 404, a channel other than `sse` and a failed request all end the same way: no stream,
    // while the token is still given.
    expect(FakeStream.opened).toEqual([]);
    await expect(service.getDeviceToken()).resolves.toMatch(/^web-/);
  });

  it('keeps a live stream, and opens a new one after the server refused or ended the last', async () => {
    fakes.http.on('GET', '/api/demo/push', reply(200, { response: { channel: 'sse' } }));
    const service = create();
    present(service.openChannel)();
    await settle();
    // The first stream still has readyState 1, so this second call must leave it in place and the
    // count stays at 1.
    present(service.openChannel)();
    await settle();
    expect(FakeStream.opened).toHaveLength(1);
    // A refusal (the guest signed out elsewhere) ends the stream; the browser does not try again by itself.
    FakeStream.opened[0].readyState = 2;
    // The same call now meets a stream with readyState 2 and has to open another, which brings the
    // count to 2.
    present(service.openChannel)();
    await settle();
    expect(FakeStream.opened).toHaveLength(2);
  });

  it('shows a displayed notification as a banner whose touch comes back as an opened local notification', () => {
    const service = create();
    const listener = jest.fn<void, [PushMessage]>();
    service.onMessage(listener);
    const fields = {
      title: '¡Evento!',
      body: 'Hoy',
      custom_notification: payload,
      id: '1',
      sound: 'default',
      priority: 'high',
      show_in_foreground: true,
      local_notification: true,
    };
    // Two notifications in a row with the same id: the later one takes the earlier one's place, so
    // a single alert remains and shows the later title.
    service.displayLocalNotification({ ...fields, title: 'Anterior' });
    service.displayLocalNotification(fields);
    expect(alerts()).toHaveLength(1);
    // textContent puts no separator between elements, so title, body and × run together.
    expect(alerts()[0].textContent).toBe('¡Evento!Hoy×');

    button('Abrir notificación: ¡Evento! Hoy').click();
    expect(alerts()).toHaveLength(0);
    expect(listener).toHaveBeenCalledTimes(1);
    const { finish, ...opened } = listener.mock.calls[0][0];
    // The id, sound, priority and show_in_foreground fields do not come back; opened_from_tray is
    // added to mark the touch.
    expect(opened).toEqual({
      title: '¡Evento!',
      body: 'Hoy',
      custom_notification: payload,
      local_notification: true,
      opened_from_tray: true,
    });
    expect(typeof finish).toBe('function');
  });

  it('closes the banner without opening anything', () => {
    const service = create();
    const listener = jest.fn();
    service.onMessage(listener);
    service.displayLocalNotification({
      title: '¡Evento!',
      id: '1',
      sound: 'default',
      priority: 'high',
      show_in_foreground: true,
      local_notification: true,
    });
    // Closing removes the banner just as a touch does, but must send no message, or the listener
    // would take it for an opened notification.
    button('Cerrar notificación').click();
    expect(alerts()).toHaveLength(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
