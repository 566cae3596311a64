import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    async share({ message, url, title }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: message, url, title });
          return 'shared';
        } catch (error) {
          if ((error as Error)?.name === 'AbortError') return 'dismissed';
          // Any other refusal falls back to the clipboard.
        }
      }
      try {
        // Missing outside secure pages, and refused by browsers that ask the guest first.
        await navigator.clipboard.writeText(url && !message.includes(url) ? `${message} ${url}` : message);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    },
  };
}
