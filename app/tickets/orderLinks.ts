// The gateway sends the guest back to tarvelo://pedido/<id> (on the web, the page /pedido/<id>): once the guest
// is in, that order's screen opens.
import { incomingLinks } from '../platform/incomingLinks';
import { navigate } from '../shell/navigation';

/** The order a return address names, or undefined. */
export function orderIdOf(url: string | null | undefined): number | undefined {
  const match = url ? /(?:^tarvelo:\/\/|\/)pedido\/([0-9]{1,9})(?:[/?#]|$)/.exec(url) : null;
  return match ? Number(match[1]) : undefined;
}

const CHECK_MS = 700;
const CHECKS = 4;

let started = false;
let pending: number | undefined;
let shown: number | undefined;

/** Told by "Mi pedido" while it shows an order. */
export function orderShown(id: number | undefined): void {
  shown = id;
}

/** The guest left "Mi pedido" by one of its own buttons: it is not opened again. */
export function orderLeft(): void {
  pending = undefined;
}

// The app's own first steps after the sign-in may land after this one and cover it: it is looked at again, and
// opened again while it is not the screen shown.
function openPending(checks = CHECKS): void {
  if (pending === undefined) return;
  if (shown === pending) {
    pending = undefined;
    return;
  }
  navigate('order', { orderId: pending });
  if (checks > 0) setTimeout(() => openPending(checks - 1), CHECK_MS);
  else pending = undefined;
}

function follow(url: string | null): void {
  const id = orderIdOf(url);
  if (id === undefined) return;
  pending = id;
  shown = undefined;
  openPending();
}

/** Opens "Mi pedido" for the address that started the app and for every later one; gives the unsubscribe. */
export function followOrderLinks(): () => void {
  const stop = incomingLinks().subscribe(follow);
  if (!started) {
    // The starting address opens its order once per run, not each time the drawer is made again.
    started = true;
    void incomingLinks()
      .initialUrl()
      .catch(() => null)
      // After the drawer's first scene has been placed.
      .then((url) => setTimeout(() => follow(url), 0));
  }
  return stop;
}
