import { useEffect } from 'react';

import { followOrderLinks } from './orderLinks';

/** Drawn with the drawer, which is there while the guest is in: the gateway's return address opens its order. */
export function OrderLinksWatcher() {
  useEffect(() => followOrderLinks(), []);
  return null;
}
