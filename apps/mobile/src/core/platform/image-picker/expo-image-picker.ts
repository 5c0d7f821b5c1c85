import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  scaledFileName,
  type ImagePickerPlatform,
  type PickedImage,
  type PickImageOptions,
} from './image-picker';

/**
 * The system gallery through expo-image-picker (a file chooser on the web). An image wider than
 * asked for is scaled down with expo-image-manipulator: a PNG stays a PNG (it may be
 * transparent), anything else becomes a JPEG of the asked quality.
 */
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
    const mimeType = asset.mimeType ?? '';
    const maxWidth = options.maxWidth;
    if (maxWidth !== undefined && asset.width > maxWidth && mimeType.startsWith('image/')) {
      const png = mimeType === 'image/png';
      const context = ImageManipulator.manipulate(asset.uri);
      context.resize({ width: maxWidth });
      const rendered = await context.renderAsync();
      const saved = await rendered.saveAsync({
        compress: options.quality,
        format: png ? SaveFormat.PNG : SaveFormat.JPEG,
      });
      return {
        fileName: scaledFileName(fileName, png ? 'png' : 'jpg'),
        mimeType: png ? 'image/png' : 'image/jpeg',
        readBytes: () => readUri(saved.uri),
      };
    }
    return {
      fileName,
      mimeType,
      readBytes: async () => {
        if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
        return readUri(asset.uri);
      },
    };
  }
}

async function readUri(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}
