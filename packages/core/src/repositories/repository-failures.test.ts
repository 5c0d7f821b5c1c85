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
