// The gateway sends the guest back to tarvelo://pedido/<id> (on the web, the page /pedido/<id>): once the guest
// is in, that order's screen opens.
import { incomingLinks } from '../platform/incomingLinks';
import { navigate } from '../shell/navigation';

/** The order a return address names, or undefined. */
export function orderIdOf(url: string | null | undefined): number | undefined {
  const match = url ? /(?:^tarvelo:\/\/|\/)pedido\/([0-9]{1,9})(?:[/?#]|$)/.exec(url) : null;
  return match ? Number(match[1]) : undefined;
}

let started = false;

/** Opens "Mi pedido" for the address that started the app and for every later one; gives the unsubscribe. */
export function followOrderLinks(): () => void {
  const open = (url: string | null) => {
    const id = orderIdOf(url);
    if (id !== undefined) navigate('order', { orderId: id });
  };
  const stop = incomingLinks().subscribe(open);
  if (!started) {
    // The starting address opens its order once per run, not each time the drawer is made again.
    started = true;
    void incomingLinks()
      .initialUrl()
      .catch(() => null)
      // After the drawer's first scene has been placed.
      .then((url) => setTimeout(() => open(url), 0));
  }
  return stop;
}
