// The profile screen's writes: each calls the profile service, gives its sound and touch
// feedback, and reloads what it changed. Failures are thrown to the screen, which shows them.
import {
  ExpoImagePicker,
  type ImagePickerPlatform,
  type PickedImage,
} from '../../../core/platform/image-picker';
import {
  audioServiceProvider,
  entry,
  hapticServiceProvider,
  profileProvider,
  type Registry,
} from '../../../core/providers';
import { profileDashboardProvider, profileServiceProvider } from './';
import { avatarExtension, NotAnImageError } from './profile-logic';

export const imagePickerProvider = entry<ImagePickerPlatform>(
  'imagePickerProvider',
  () => new ExpoImagePicker(),
);

/** Gallery images are scaled down by compression where the platform does it. */
export const AVATAR_PICK_QUALITY = 0.82;

/** A wider picked image is scaled down to this width before it is uploaded. */
export const AVATAR_MAX_WIDTH = 1024;

/** The dashboard and the other views of the learner's name and avatar. */
function reloadProfileViews(registry: Registry): Promise<void> {
  return registry.invalidateAll([profileDashboardProvider, profileProvider]);
}

export async function saveDisplayName(registry: Registry, name: string): Promise<void> {
  await registry.read(profileServiceProvider).updateDisplayName(name);
  void registry.read(audioServiceProvider).playClick();
  void registry.read(hapticServiceProvider).lightImpact();
  await reloadProfileViews(registry);
}

/** Stores the picked image as the new avatar; nothing is sent for a file that is no image. */
export async function uploadAvatarImage(registry: Registry, image: PickedImage): Promise<void> {
  if (image.mimeType !== '' && !image.mimeType.startsWith('image/')) throw new NotAnImageError();
  const bytes = await image.readBytes();
  const service = registry.read(profileServiceProvider);
  const url = await service.uploadAvatar(bytes, avatarExtension(image.fileName, image.mimeType));
  await service.updateAvatarUrl(url);
  void registry.read(audioServiceProvider).playClick();
  void registry.read(hapticServiceProvider).success();
}

export function reloadAfterAvatar(registry: Registry): Promise<void> {
  return reloadProfileViews(registry);
}

export async function saveNotificationsEnabled(registry: Registry, on: boolean): Promise<void> {
  await registry.read(profileServiceProvider).updateNotificationsEnabled(on);
  await registry.invalidate(profileDashboardProvider);
}

export async function saveNativeLanguage(registry: Registry, code: string): Promise<void> {
  await registry.read(profileServiceProvider).updateNativeLanguage(code);
  await reloadProfileViews(registry);
}

export async function saveTimeZone(registry: Registry, zone: string): Promise<void> {
  await registry.read(profileServiceProvider).updateTimeZone(zone);
  await reloadProfileViews(registry);
}

export async function changeEmail(registry: Registry, email: string): Promise<void> {
  await registry.read(profileServiceProvider).changeEmail(email);
  void registry.read(hapticServiceProvider).lightImpact();
}

export async function changePassword(
  registry: Registry,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  await registry.read(profileServiceProvider).changePassword(newPassword, currentPassword);
  void registry.read(hapticServiceProvider).success();
}

export function logOut(registry: Registry): Promise<void> {
  return registry.read(profileServiceProvider).signOut();
}
