// A friend's invitation: its code arrives in the link that opened the app (or the web page's address), waits
// on the device until the guest has signed in, and is sent once.
import { incomingLinks } from '../platform/incomingLinks';
import { keyValueStore } from '../platform/keyValueStore';
import { HttpResponseError, type HttpClient } from './http';
import { endpoint } from './serverReply';

const PENDING_INVITATION_KEY = 'pendingInvitation';
const CODE = /^[0-9A-Fa-f]{12}$/;

/** The share code in `…/invitacion/<code>` or `…?invitacion=<code>`, or undefined. */
export function invitationCodeOf(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const match = /\/invitacion\/([^/?#]+)/.exec(url) ?? /[?&]invitacion=([^&#]+)/.exec(url);
  const code = match?.[1];
  return code && CODE.test(code) ? code.toUpperCase() : undefined;
}

let sending: Promise<void> | undefined;

/**
 * Sends the kept code for the signed-in guest. It is forgotten once the server has answered (taken or refused,
 * since a refusal will not change), and kept when the request could not be made.
 */
export function sendPendingInvitation(api: HttpClient): Promise<void> {
  sending ??= (async () => {
    if (!api.headers.get('Authorization')) return;
    const code = await keyValueStore()
      .getItem(PENDING_INVITATION_KEY)
      .catch(() => null);
    if (!code) return;
    try {
      await api.postJson(endpoint('1/users/me/invitation'), { code });
    } catch (error) {
      if (!(error instanceof HttpResponseError) || error.status >= 500) return;
    }
    await keyValueStore()
      .removeItem(PENDING_INVITATION_KEY)
      .catch(() => undefined);
  })().finally(() => (sending = undefined));
  return sending;
}

async function keep(url: string | null, api: HttpClient): Promise<void> {
  const code = invitationCodeOf(url);
  if (!code) return;
  await keyValueStore()
    .setItem(PENDING_INVITATION_KEY, code)
    .catch(() => undefined);
  await sendPendingInvitation(api);
}

/** Keeps the code of the link that started the app and of every later one; gives the unsubscribe. */
export function followInvitationLinks(api: HttpClient): { ready: Promise<void>; stop: () => void } {
  const stop = incomingLinks().subscribe((url) => void keep(url, api));
  const ready = incomingLinks()
    .initialUrl()
    .catch(() => null)
    .then((url) => keep(url, api));
  return { ready, stop };
}
