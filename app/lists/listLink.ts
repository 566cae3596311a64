// A relationist's list link: its code arrives in the link that opened the app (or the web page's address),
// waits on the device until the guest is in the app (signed in, profile complete), and then opens the list.
import { incomingLinks } from '../platform/incomingLinks';
import { keyValueStore } from '../platform/keyValueStore';
import { navigate } from '../shell/navigation';

const PENDING_LIST_KEY = 'pendingList';
const CODE = /^[23456789A-HJ-NP-Za-hj-np-z]{12}$/;

/** The code in `…/lista/<code>` or `…?lista=<code>`, or undefined. */
export function listCodeOf(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const match = /\/lista\/([^/?#]+)/.exec(url) ?? /[?&]lista=([^&#]+)/.exec(url);
  const code = match?.[1];
  return code && CODE.test(code) ? code.toUpperCase() : undefined;
}

let inApp = false;

/** Opens the kept list once the guest is in the app, and forgets it. */
export async function openPendingList(): Promise<void> {
  if (!inApp) return;
  const code = await keyValueStore()
    .getItem(PENDING_LIST_KEY)
    .catch(() => null);
  if (!code || !inApp) return;
  await keyValueStore()
    .removeItem(PENDING_LIST_KEY)
    .catch(() => undefined);
  navigate('listJoin', { code });
}

/** The drawer tells when the guest enters the app and leaves it (signs out). */
export function setInApp(value: boolean): void {
  inApp = value;
  if (value) void openPendingList();
}

async function keep(url: string | null): Promise<void> {
  const code = listCodeOf(url);
  if (!code) return;
  await keyValueStore()
    .setItem(PENDING_LIST_KEY, code)
    .catch(() => undefined);
  await openPendingList();
}

/** Keeps the code of the link that started the app and of every later one; gives the unsubscribe. */
export function followListLinks(): { ready: Promise<void>; stop: () => void } {
  const stop = incomingLinks().subscribe((url) => void keep(url));
  const ready = incomingLinks()
    .initialUrl()
    .catch(() => null)
    .then((url) => keep(url));
  return { ready, stop };
}
