export {
  FakeImagePicker,
  pickedImage,
  scaledFileName,
  type ImagePickerPlatform,
  type PickedImage,
  type PickImageOptions,
} from './image-picker';
export { ExpoImagePicker } from './expo-image-picker';
