import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PhotoPicker } from './types';

// The library mode offers no title, no custom entries and no storage options; the picture's base64 data is
// not asked for, since only its URI is read.
export function createPhotoPicker(launch: typeof launchImageLibraryAsync = launchImageLibraryAsync): PhotoPicker {
  return {
    async pickImage() {
      const result = await launch({ mediaTypes: ['images'], allowsMultipleSelection: false });
      const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
      return uri ? { uri } : null;
    },
  };
}
