import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingClient, signedInUser, startBackend, type TestBackend } from '../../test/backend';
import { AuthError, BackendError } from '../backend/errors';
import { AuthRepository } from './auth-repository';
import { ProfileRepository } from './profile-repository';

// Failures the repositories must hand to their callers rather than turn into a quiet success.
let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});

describe('ProfileRepository', () => {
  it('passes on a profile insert that fails for another reason than a concurrent one', async () => {
    // The account is removed while this device still holds its session: the insert then
    // breaks the profile's reference to the auth user.
    const me = await signedInUser(backend);
    await backend.sql('delete from auth.users where id = $1', [me.id]);
    const failure = await new ProfileRepository(me.client)
      .ensureCurrentProfileExists()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: '23503' });
  });
});

describe('AuthRepository', () => {
  it('passes on a refused sign-up as an auth error', async () => {
    const repo = new AuthRepository(recordingClient(backend).client, null);
    const failure = await repo
      .signUpWithEmail(`kort-${Date.now()}@example.test`, '123')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ status: 422, code: 'weak_password' });
  });

  it.each<[string, (repo: AuthRepository) => Promise<void>]>([
    ['a second confirmation', (repo) => repo.resendConfirmation('ikke-en-adresse')],
    ['a reset link', (repo) => repo.requestPasswordReset('ikke-en-adresse')],
  ])('passes on %s the auth service refuses to mail', async (_, mail) => {
    const repo = new AuthRepository(recordingClient(backend).client, null);
    const failure = await mail(repo).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  // The reset page is the one caller: its session comes from the mailed recovery link, which is
  // what lets a password change go through without the current password.
  it('changes the password it is given: the new one signs in, the old one no longer', async () => {
    const me = await signedInUser(backend);
    const { client } = recordingClient(backend);
    await new AuthRepository(client, null).requestPasswordReset(me.email);
    const res = await fetch(
      `${backend.url}/mailbox/api/messages?to=${encodeURIComponent(me.email)}`,
    );
    const [mail] = (await res.json()) as { kind: string; link: string }[];
    const landed = await fetch(mail.link, { redirect: 'manual' });
    const fragment = new URLSearchParams(landed.headers.get('location')!.split('#')[1]);
    await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    await new AuthRepository(client, null).updatePassword('nytt-hemmelig-passord');
    const repo = new AuthRepository(recordingClient(backend).client, null);
    const signedIn = await repo.signInWithEmail(me.email, 'nytt-hemmelig-passord');
    expect(signedIn.user?.id).toBe(me.id);
    await expect(repo.signInWithEmail(me.email, me.password)).rejects.toBeInstanceOf(AuthError);
  });

  it('passes on a new password the auth service refuses', async () => {
    const me = await signedInUser(backend);
    const failure = await new AuthRepository(me.client, null)
      .updatePassword('123')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'AuthError', code: 'weak_password' });
  });

  it('reports a sign-in code the auth service refuses as a failure, not as signed in', async () => {
    const redirectTo = 'fjelmo://auth-callback';
    const { client } = recordingClient(backend, { flowType: 'pkce' });
    const repo = new AuthRepository(client, null, {
      nativeBrowser: {
        openAuthSession: async () => ({ type: 'success', url: `${redirectTo}?code=made-up` }),
        redirectTo,
      },
    });
    await expect(repo.signInWithGoogle()).rejects.toBeInstanceOf(AuthError);
    expect((await client.auth.getSession()).data.session).toBeNull();
  });
});
