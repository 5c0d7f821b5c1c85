import { BackendError, requireUser, StateError, type Clock } from '@fjelmo/core';

import type { BackendClient } from '../../../core/platform/backend';

const AVATAR_BUCKET = 'avatars';

/** The stored file name may only carry a plain extension: no separators, dots or spaces. */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

const AVATAR_CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** Stores a new avatar file and returns its public address; earlier files stay. */
export async function uploadAvatar(
  client: BackendClient,
  clock: Clock,
  bytes: ArrayBuffer | Uint8Array,
  extension: string,
): Promise<string> {
  const user = await requireUser(client);
  if (!SAFE_EXTENSION.test(extension)) {
    throw new StateError(`Unsupported avatar file extension: "${extension}"`);
  }
  const path = `users/${user.id}/avatar_${clock.now().getTime()}.${extension}`;
  const bucket = client.storage.from(AVATAR_BUCKET);
  const { error } = await bucket.upload(path, bytes, {
    contentType: AVATAR_CONTENT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream',
  });
  if (error) throw error instanceof Error ? error : BackendError.from(error);
  return bucket.getPublicUrl(path).data.publicUrl;
}
