// The gallery picker over expo-image-picker, on the phone and in the browser
// alike: one picture, as stored (no editing, no size or quality limit).
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './image_picker';

export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
      const asset = result.canceled ? null : result.assets[0];
      return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
    },
  };
}
