/*
 * Opens the system share sheet and reduces its result to 'dismissed' or 'shared'; a rejection from
 * Share passes to the caller.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    async share({ message, url, title }) {
      const result = await Share.share({ message, url, title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
