import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPlatform, PickedImage, PickImageOptions } from './image-picker';

/** The system gallery through expo-image-picker (a file chooser on the web). */
export class ExpoImagePicker implements ImagePickerPlatform {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: options.quality,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const fileName = asset.fileName ?? asset.uri.split('/').pop() ?? '';
    return {
      fileName,
      mimeType: asset.mimeType ?? '',
      readBytes: async () => {
        // The web gives the chosen File itself; elsewhere the picker's copy is read by address.
        if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
        const response = await fetch(asset.uri);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  }
}
