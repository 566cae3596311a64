import { Share } from 'react-native';

import type { FileSaver } from './index';

// The share sheet takes the document as text: the guest keeps it in Files, Drive, a note or a mail.
export function createFileSaver(): FileSaver {
  return {
    async save(fileName, _mimeType, text) {
      const result = await Share.share({ title: fileName, message: text });
      return result.action !== Share.dismissedAction;
    },
  };
}
