// The learner's own profile writes: the "profiles" row (name, native language, avatar
// address) and the auth account (notification preference, e-mail, password, sign-out).
import { AuthError, ProfileRepository, requireUser, run, StateError, type Row } from '@fjelmo/core';

import type { BackendClient } from '../../../core/platform/backend';

async function runAuth(call: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await call;
  if (error) throw AuthError.from(error);
}

/**
 * Updates the learner's own row. An update that matched no row would silently lose the
 * change, so a missing row is created first and the update is repeated once.
 */
export async function updateProfile(client: BackendClient, values: Row): Promise<void> {
  const user = await requireUser(client);
  const update = () =>
    run<unknown>(client.from('profiles').update(values).eq('id', user.id).select('id'));
  const updated = await update();
  if (Array.isArray(updated) && updated.length > 0) return;
  await new ProfileRepository(client).ensureCurrentProfileExists();
  const retried = await update();
  if (!Array.isArray(retried) || retried.length === 0) {
    throw new StateError('The profile could not be saved.');
  }
}

export async function updateNotificationsEnabled(
  client: BackendClient,
  enabled: boolean,
): Promise<void> {
  await requireUser(client);
  // Only the changed key: the auth service merges it into the stored metadata, while a whole
  // copy from this device could undo what another device wrote since this session began.
  await runAuth(client.auth.updateUser({ data: { notifications_enabled: enabled } }));
}

export async function changeEmail(client: BackendClient, email: string): Promise<void> {
  await requireUser(client);
  await runAuth(client.auth.updateUser({ email }));
}

/** A password change whose current password was given wrong; nothing was changed. */
export class WrongPasswordError extends Error {
  constructor() {
    super('The current password is not correct.');
    this.name = 'WrongPasswordError';
  }
}

/**
 * Changes the password. With the current password it is checked first by signing in with it
 * again (a project may let its update take a signed-in session alone), so a borrowed unlocked
 * phone cannot lock its owner out, and it goes with the update too, for a project whose auth
 * server asks for it (secure password change).
 */
export async function changePassword(
  client: BackendClient,
  password: string,
  currentPassword?: string,
): Promise<void> {
  const user = await requireUser(client);
  if (currentPassword !== undefined) {
    const { error } = await client.auth.signInWithPassword({
      email: user.email ?? '',
      password: currentPassword,
    });
    if (error) {
      const failure = AuthError.from(error);
      if (failure.code === 'invalid_credentials' || failure.status === 400) {
        throw new WrongPasswordError();
      }
      throw failure;
    }
  }
  await runAuth(
    client.auth.updateUser(
      currentPassword === undefined
        ? { password }
        : { password, current_password: currentPassword },
    ),
  );
}

/** Signing out twice is harmless: with no session there is nothing to end. */
export async function signOut(client: BackendClient): Promise<void> {
  await runAuth(client.auth.signOut());
}
