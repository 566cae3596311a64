import { defineService } from '../service';
import type { PushService } from './types';

export * from './types';

// The notifications module starts listening for token changes as soon as it loads: load it on first use only.
export const push = defineService<PushService>('push messages', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const adapter = require('./adapter') as typeof import('./adapter');
  return adapter.createPushService();
});
