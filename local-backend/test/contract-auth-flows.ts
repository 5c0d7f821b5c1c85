// The auth server's admin API, one-time codes, anonymous sign-in and reauthentication, driven
// with the real client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { totpCode } from '../src/auth/totp.js';
import { watchChanges, type TestBackend, type TestBackendOptions } from '../src/testing.js';

interface Mail {
  subject: string;
  link: string | null;
  kind: string;
  body_text?: string;
  text?: string;
}

type Start = (extra?: TestBackendOptions) => Promise<TestBackend | null>;

const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
const headerOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString()) as Record<string, unknown>;

export function authFlowCases(ctx: () => { b: TestBackend; start: Start }) {
  let b: TestBackend;
  let start: Start;
  let n = 0;
  const address = (label: string) => `${label}.${Date.now()}.${++n}@example.test`;
  const client = () => b.anonClient().client;
  const admin = () => b.serviceClient().client.auth.admin;
  const mailsTo = async (email: string) => {
    const r = await fetch(`${b.url}/mailbox/api/messages?to=${encodeURIComponent(email)}`);
    return (await r.json()) as Mail[];
  };
  const confirmed = async (email: string) => {
    const [row] = await b.sql<{ confirmed: boolean }>(
      'select email_confirmed_at is not null as confirmed from auth.users where email = $1',
      [email],
    );
    return row?.confirmed;
  };
  const codeIn = (mail: Mail) => /\b(\d{6})\b/.exec(mail.body_text ?? mail.text ?? '')?.[1];

  beforeAll(() => {
    ({ b, start } = ctx());
  });

  describe('auth admin API', () => {
    it('creates, reads, lists, changes and deletes users with the service-role key', async () => {
      const a = admin();
      const email = address('admin-made');
      const created = await a.createUser({
        email,
        password: 'made-by-admin',
        email_confirm: true,
        user_metadata: { display_name: 'Made', level: 'A1' },
        app_metadata: { plan: 'school' },
      });
      expect(created.error).toBeNull();
      const id = created.data.user!.id;
      expect(created.data.user).toMatchObject({
        email,
        user_metadata: { display_name: 'Made', level: 'A1' },
        app_metadata: { plan: 'school', provider: 'email' },
      });
      expect(created.data.user!.email_confirmed_at).toBeTruthy();
      // Confirmed by the admin: the password works at once, no mail was sent.
      const signedIn = await client().auth.signInWithPassword({ email, password: 'made-by-admin' });
      expect(signedIn.error).toBeNull();
      expect(await mailsTo(email)).toEqual([]);

      expect((await a.getUserById(id)).data.user?.email).toBe(email);
      const changed = await a.updateUserById(id, {
        user_metadata: { level: null, display_name: 'Changed' },
        password: 'changed-by-admin',
      });
      expect(changed.data.user?.user_metadata).toEqual({ display_name: 'Changed' });
      const old = await client().auth.signInWithPassword({ email, password: 'made-by-admin' });
      expect(old.error?.code).toBe('invalid_credentials');

      const page = await a.listUsers({ page: 1, perPage: 1 });
      expect(page.error).toBeNull();
      expect(page.data.users).toHaveLength(1);
      // The client reads only the first digit of a page number, so the headers are checked raw.
      const raw = await fetch(`${b.url}/auth/v1/admin/users?page=2&per_page=1`, {
        headers: { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` },
      });
      const total = Number(raw.headers.get('x-total-count'));
      expect(total).toBeGreaterThanOrEqual(2);
      expect(raw.headers.get('link')).toBe(
        [
          ...(total > 2 ? ['</admin/users?page=3&per_page=1>; rel="next"'] : []),
          `</admin/users?page=${total}&per_page=1>; rel="last"`,
        ].join(', '),
      );
      expect((await raw.json()).users).toHaveLength(1);

      const gone = await a.deleteUser(id);
      expect(gone.error).toBeNull();
      expect((await a.getUserById(id)).error?.status).toBe(404);
    });

    it.each([
      ['an address already registered', { email_confirm: true }, 422, 'email_exists'],
      ['a short password', { password: '123' }, 422, 'weak_password'],
    ])('refuses %s', async (_, extra, status, code) => {
      const email = address('dupe');
      await admin().createUser({ email, password: 'first-pass', email_confirm: true });
      const res = await admin().createUser({ email, password: 'second-pass', ...extra });
      expect(res.error).toMatchObject({ status, code });
    });

    it('a ban refuses sign-in until it is lifted', async () => {
      const email = address('banned');
      const u = await admin().createUser({ email, password: 'banned-pass', email_confirm: true });
      await admin().updateUserById(u.data.user!.id, { ban_duration: '24h' });
      const refused = await client().auth.signInWithPassword({ email, password: 'banned-pass' });
      expect(refused.error?.code).toBe('user_banned');
      await admin().updateUserById(u.data.user!.id, { ban_duration: 'none' });
      const back = await client().auth.signInWithPassword({ email, password: 'banned-pass' });
      expect(back.error).toBeNull();
    });

    it.each([
      ['the anon key', () => b.anonKey],
      ['a signed-in user', async () => (await b.createUser()).accessToken],
    ])('refuses %s', async (_, token) => {
      const res = await fetch(`${b.url}/auth/v1/admin/users`, {
        headers: { apikey: b.anonKey, authorization: `Bearer ${await token()}` },
      });
      expect(res.status).toBe(403);
      expect((await res.json()).error_code).toBe('not_admin');
    });

    it.each(['invite', 'magiclink', 'recovery', 'signup'] as const)(
      'generate_link %s: the link and the code both verify',
      async (type) => {
        const linkFor = async (label: string) => {
          const email = address(`link-${type}-${label}`);
          if (type === 'magiclink' || type === 'recovery')
            await admin().createUser({ email, password: 'link-pass', email_confirm: true });
          const made = await admin().generateLink(
            type === 'signup'
              ? { type, email, password: 'link-pass' }
              : ({ type, email } as { type: 'invite'; email: string }),
          );
          expect(made.error).toBeNull();
          expect(made.data.user?.email).toBe(email);
          return { email, properties: made.data.properties! };
        };
        const first = await linkFor('hash');
        expect(first.properties.verification_type).toBe(type);
        expect(first.properties.email_otp).toMatch(/^\d{6}$/);
        expect(first.properties.action_link).toContain(`type=${type}`);
        // Nothing is mailed: the caller sends the link itself.
        expect(await mailsTo(first.email)).toEqual([]);
        const byHash = await client().auth.verifyOtp({
          type,
          token_hash: first.properties.hashed_token,
        } as never);
        expect(byHash.error).toBeNull();
        expect(byHash.data.session?.user.email).toBe(first.email);

        const second = await linkFor('code');
        const byCode = await client().auth.verifyOtp({
          type: type === 'magiclink' ? 'email' : type,
          email: second.email,
          token: second.properties.email_otp,
        } as never);
        expect(byCode.error).toBeNull();
        expect(byCode.data.session?.user.email).toBe(second.email);
      },
    );

    it('invites by mail; the invited user signs in through the link', async () => {
      const email = address('invited');
      const res = await admin().inviteUserByEmail(email, { data: { invited_by: 'teacher' } });
      expect(res.error).toBeNull();
      expect(res.data.user?.user_metadata).toEqual({ invited_by: 'teacher' });
      const [mail] = await mailsTo(email);
      expect(mail.kind).toBe('invite');
      const landed = await fetch(mail.link!, { redirect: 'manual' });
      expect(landed.headers.get('location')).toContain('access_token=');
    });
  });

  describe('sign-in with a one-time code', () => {
    it('a magic link mail for a new address signs up and in, by link or by code', async () => {
      const email = address('otp');
      const c = client();
      const sent = await c.auth.signInWithOtp({
        email,
        options: { data: { display_name: 'Otto' } },
      });
      expect(sent.error).toBeNull();
      const [first] = await mailsTo(email);
      const code = codeIn(first);
      expect(code).toMatch(/^\d{6}$/);
      // The account is new, so the mail confirms its sign-up and nothing is confirmed yet.
      expect(first.kind).toBe('signup');
      expect(await confirmed(email)).toBe(false);
      const wrong = await c.auth.verifyOtp({
        email,
        token: code === '000000' ? '111111' : '000000',
        type: 'email',
      });
      expect(wrong.error).toMatchObject({
        status: 403,
        code: 'otp_expired',
        message: 'Token has expired or is invalid',
      });
      const ok = await c.auth.verifyOtp({ email, token: code!, type: 'email' });
      expect(ok.error).toBeNull();
      expect(await confirmed(email)).toBe(true);
      expect(ok.data.user?.user_metadata).toMatchObject({ display_name: 'Otto' });
      // Used once: the same code again is refused.
      const reused = await c.auth.verifyOtp({ email, token: code!, type: 'email' });
      expect(reused.error?.code).toBe('otp_expired');

      // Now confirmed, the next mail is a magic link.
      await client().auth.signInWithOtp({ email });
      const [latest] = await mailsTo(email);
      expect(latest.kind).toBe('magiclink');
      const landed = await fetch(latest.link!, { redirect: 'manual' });
      expect(landed.headers.get('location')).toContain('access_token=');
    });

    it('an account that signed up but never confirmed gets a sign-up mail, not a magic link', async () => {
      const user = await b.createUser();
      await b.sql('update auth.users set email_confirmed_at = null where id = $1', [user.id]);
      expect((await client().auth.signInWithOtp({ email: user.email })).error).toBeNull();
      const [mail] = await mailsTo(user.email);
      expect(mail.kind).toBe('signup');
      expect(await confirmed(user.email)).toBe(false);
    });

    it('without creating users, answers alike whether or not the address has an account', async () => {
      const known = await b.createUser();
      const nobody = address('nobody');
      const ask = (email: string) =>
        fetch(`${b.url}/auth/v1/otp`, {
          method: 'POST',
          headers: { apikey: b.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email, create_user: false }),
        });
      const [a, n] = [await ask(known.email), await ask(nobody)];
      expect([a.status, await a.text()]).toEqual([n.status, await n.text()]);
      expect(a.status).toBe(200);
      expect((await mailsTo(known.email)).filter((m) => m.kind === 'magiclink')).toHaveLength(1);
      // Nothing was mailed or made for the address without an account.
      expect(await mailsTo(nobody)).toEqual([]);
      expect(await b.sql('select 1 from auth.users where email = $1', [nobody])).toEqual([]);
    });
  });

  describe('anonymous sign-in', () => {
    it('gives a session whose token says it is anonymous', async () => {
      const c = client();
      const res = await c.auth.signInAnonymously({ options: { data: { theme: 'dark' } } });
      expect(res.error).toBeNull();
      expect(res.data.user).toMatchObject({ is_anonymous: true, user_metadata: { theme: 'dark' } });
      const claims = JSON.parse(
        Buffer.from(res.data.session!.access_token.split('.')[1], 'base64url').toString(),
      );
      expect(claims).toMatchObject({ is_anonymous: true, role: 'authenticated' });
      expect((await c.auth.getUser()).data.user?.id).toBe(res.data.user!.id);
    });
  });

  describe('reauthentication', () => {
    it('mails a code that a password change may carry once', async () => {
      const user = await b.createUser({ password: 'before-reauth' });
      const c = user.client;
      expect((await c.auth.reauthenticate()).error).toBeNull();
      const [mail] = (await mailsTo(user.email)).filter((m) => m.kind === 'reauthentication');
      const code = codeIn(mail)!;
      const wrong = await c.auth.updateUser({
        password: 'after-reauth',
        nonce: '000001' === code ? '000002' : '000001',
      });
      expect(wrong.error?.code).toBe('reauthentication_not_valid');
      const ok = await c.auth.updateUser({ password: 'after-reauth', nonce: code });
      expect(ok.error).toBeNull();
      const again = await c.auth.updateUser({ password: 'after-reauth-2', nonce: code });
      expect(again.error?.code).toBe('reauthentication_not_valid');
    });
  });

  describe('what a project without SSO and linking answers', () => {
    it('SSO is refused with an error, not a crash', async () => {
      const user = await b.createUser();
      const res = await user.client.auth.signInWithSSO({ domain: 'example.test' });
      expect(res.error).toBeTruthy();
      expect(res.error!.status).toBeGreaterThanOrEqual(400);
      expect(res.error!.status).toBeLessThan(500);
    });
  });

  describe('multi-factor authentication (TOTP)', () => {
    type Client = ReturnType<typeof client>;
    const enrolled = async (c: Client, friendlyName?: string) => {
      const res = await c.auth.mfa.enroll({ factorType: 'totp', friendlyName });
      expect(res.error).toBeNull();
      return res.data!;
    };
    /** A code of a step no earlier code of the test used: each code is good once. */
    const freshCode = (secret: string, offset: 0 | 1 = 0) =>
      totpCode(secret, Date.now() + offset * 30_000);
    const aal = async (c: Client) => (await c.auth.mfa.getAuthenticatorAssuranceLevel()).data;

    it('enrols, challenges and verifies: the session rises to aal2 and keeps it on refresh', async () => {
      const user = await b.createUser();
      const c = user.client as Client;
      expect(await aal(c)).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal1' });

      const factor = await enrolled(c, 'Phone');
      expect(factor).toMatchObject({ type: 'totp', friendly_name: 'Phone' });
      expect(factor.totp.secret).toMatch(/^[A-Z2-7]{32}$/);
      expect(factor.totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg/);
      const uri = new URL(factor.totp.uri);
      expect(uri.protocol).toBe('otpauth:');
      expect(uri.searchParams.get('secret')).toBe(factor.totp.secret);
      expect(decodeURIComponent(uri.pathname)).toContain(user.email);
      // Listed, but not yet a factor the user can be asked for.
      let listed = (await c.auth.mfa.listFactors()).data!;
      expect(listed.all.map((f) => [f.id, f.status])).toEqual([[factor.id, 'unverified']]);
      expect(listed.totp).toEqual([]);

      const challenge = await c.auth.mfa.challenge({ factorId: factor.id });
      expect(challenge.error).toBeNull();
      expect(challenge.data).toMatchObject({ type: 'totp' });
      expect(challenge.data!.expires_at).toBeGreaterThan(Date.now() / 1000);
      const verified = await c.auth.mfa.verify({
        factorId: factor.id,
        challengeId: challenge.data!.id,
        code: freshCode(factor.totp.secret),
      });
      expect(verified.error).toBeNull();
      const claims = claimsOf(verified.data!.access_token);
      expect(claims.aal).toBe('aal2');
      expect((claims.amr as { method: string }[]).map((a) => a.method)).toEqual([
        'totp',
        'password',
      ]);
      expect(await aal(c)).toMatchObject({ currentLevel: 'aal2', nextLevel: 'aal2' });
      listed = (await c.auth.mfa.listFactors()).data!;
      expect(listed.totp.map((f) => [f.id, f.status])).toEqual([[factor.id, 'verified']]);

      const refreshed = await c.auth.refreshSession();
      expect(refreshed.error).toBeNull();
      expect(claimsOf(refreshed.data.session!.access_token).aal).toBe('aal2');
    });

    it('refuses a wrong, a used, an unknown and an expired challenge, each with its code', async () => {
      const user = await b.createUser();
      const c = user.client as Client;
      const factor = await enrolled(c);
      const secret = factor.totp.secret;
      const verifyWith = async (code: string, challengeId?: string) => {
        const id = challengeId ?? (await c.auth.mfa.challenge({ factorId: factor.id })).data!.id;
        return (await c.auth.mfa.verify({ factorId: factor.id, challengeId: id, code })).error;
      };
      const right = freshCode(secret);
      const wrong = right === '000000' ? '111111' : '000000';
      expect(await verifyWith(wrong)).toMatchObject({
        status: 422,
        code: 'mfa_verification_failed',
        message: 'Invalid TOTP code entered',
      });
      expect(await verifyWith(right)).toBeNull();
      // The same code a second time, on a new challenge: a one-time password is used once.
      expect(await verifyWith(right)).toMatchObject({ code: 'mfa_verification_failed' });
      expect(await verifyWith(freshCode(secret, 1), crypto.randomUUID())).toMatchObject({
        status: 404,
        code: 'mfa_factor_not_found',
      });
      const stale = (await c.auth.mfa.challenge({ factorId: factor.id })).data!.id;
      await b.sql(
        `update auth.mfa_challenges set created_at = now() - interval '6 minutes' where id = $1`,
        [stale],
      );
      expect(await verifyWith(freshCode(secret, 1), stale)).toMatchObject({
        status: 422,
        code: 'mfa_challenge_expired',
      });
    });

    it('a new sign-in is aal1 until verified; a verified factor leaves only from aal2', async () => {
      const user = await b.createUser();
      const first = user.client as Client;
      const factor = await enrolled(first);
      expect(
        (
          await first.auth.mfa.challengeAndVerify({
            factorId: factor.id,
            code: freshCode(factor.totp.secret),
          })
        ).error,
      ).toBeNull();

      const phone = (await b.signIn(user)).client as Client;
      expect(await aal(phone)).toMatchObject({ currentLevel: 'aal1', nextLevel: 'aal2' });
      expect((await phone.auth.mfa.unenroll({ factorId: factor.id })).error).toMatchObject({
        status: 422,
        code: 'insufficient_aal',
      });
      expect((await phone.auth.mfa.enroll({ factorType: 'totp' })).error).toMatchObject({
        status: 403,
        code: 'insufficient_aal',
      });
      // Another user's factor is nobody's to touch.
      const stranger = (await b.createUser()).client as Client;
      expect((await stranger.auth.mfa.unenroll({ factorId: factor.id })).error).toMatchObject({
        status: 404,
        code: 'mfa_factor_not_found',
      });

      expect(
        (
          await phone.auth.mfa.challengeAndVerify({
            factorId: factor.id,
            code: freshCode(factor.totp.secret, 1),
          })
        ).error,
      ).toBeNull();
      expect((await phone.auth.mfa.unenroll({ factorId: factor.id })).error).toBeNull();
      expect((await phone.auth.mfa.listFactors()).data!.all).toEqual([]);
      const after = await phone.auth.refreshSession();
      expect(claimsOf(after.data.session!.access_token).aal).toBe('aal1');
    });

    it('an anonymous user has no second factor to add', async () => {
      const c = client();
      expect((await c.auth.signInAnonymously()).error).toBeNull();
      expect((await c.auth.mfa.enroll({ factorType: 'totp' })).error).toMatchObject({
        status: 403,
        code: 'no_authorization',
        message: 'Anonymous user not allowed to perform these actions',
      });
    });

    it("the admin lists and deletes a user's factors", async () => {
      const user = await b.createUser();
      const factor = await enrolled(user.client as Client, 'Laptop');
      const listed = await admin().mfa.listFactors({ userId: user.id });
      expect(listed.error).toBeNull();
      expect(listed.data!.factors.map((f) => [f.id, f.friendly_name, f.status])).toEqual([
        [factor.id, 'Laptop', 'unverified'],
      ]);
      const gone = await admin().mfa.deleteFactor({ userId: user.id, id: factor.id });
      expect(gone.error).toBeNull();
      // The client hands back the answer (the factor removed) wrapped once more.
      expect(gone.data).toMatchObject({ data: { id: factor.id, status: 'unverified' } });
      expect((await admin().mfa.listFactors({ userId: user.id })).data!.factors).toEqual([]);
      const again = await admin().mfa.deleteFactor({ userId: user.id, id: factor.id });
      expect(again.error).toMatchObject({ status: 404, code: 'mfa_factor_not_found' });
    });

    describe('off, as on a new project', () => {
      let plain: TestBackend | null = null;
      beforeAll(async () => {
        plain = await start({ mfa: false });
      });
      afterAll(() => plain?.stop());

      it('enrolment is refused, but without a session the session is what is refused', async () => {
        const p = plain!;
        const signedIn = await p.createUser();
        expect((await signedIn.client.auth.mfa.enroll({ factorType: 'totp' })).error).toMatchObject(
          {
            status: 422,
            code: 'mfa_totp_enroll_not_enabled',
          },
        );
        // The client's request without a session carries the anon key as its bearer token.
        const anon = await p.anonClient().client.auth.mfa.enroll({ factorType: 'totp' });
        expect(anon.error).toMatchObject({ status: 403, code: 'bad_jwt' });
        const bare = await fetch(`${p.url}/auth/v1/factors`, {
          method: 'POST',
          headers: { apikey: p.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ factor_type: 'totp' }),
        });
        expect(bare.status).toBe(401);
        expect((await bare.json()).msg).toContain('Bearer token');
      });
    });
  });

  describe('asymmetric signing keys', () => {
    it('with the secret alone the published key set is empty and getClaims asks the server', async () => {
      const res = await fetch(`${b.url}/auth/v1/.well-known/jwks.json`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ keys: [] });
      const user = await b.createUser();
      expect(headerOf(user.accessToken).alg).toBe('HS256');
      user.requests.clear();
      const { data, error } = await user.client.auth.getClaims();
      expect(error).toBeNull();
      expect(data!.claims.sub).toBe(user.id);
      expect(user.requests.map((r) => r.path)).toContain('/auth/v1/user');
    });

    describe.each(['ES256', 'RS256'] as const)('%s', (alg) => {
      let signed: TestBackend | null = null;
      beforeAll(async () => {
        signed = await start({ jwtSigningAlgorithm: alg });
      });
      afterAll(() => signed?.stop());

      it('signs sessions with a published key that getClaims verifies without the server', async () => {
        const s = signed!;
        const user = await s.createUser();
        const header = headerOf(user.accessToken);
        expect(header.alg).toBe(alg);
        // Public, as a discovery document: no API key needed, no private part in it.
        const set = (await (await fetch(`${s.url}/auth/v1/.well-known/jwks.json`)).json()) as {
          keys: Record<string, unknown>[];
        };
        expect(set.keys).toHaveLength(1);
        expect(set.keys[0]).toMatchObject({ kid: header.kid, alg, use: 'sig' });
        expect(set.keys[0]).not.toHaveProperty('d');

        user.requests.clear();
        const { data, error } = await user.client.auth.getClaims();
        expect(error).toBeNull();
        expect(data!.claims).toMatchObject({ sub: user.id, aal: 'aal1' });
        const asked = user.requests.map((r) => r.path);
        expect(asked).toContain('/auth/v1/.well-known/jwks.json');
        expect(asked).not.toContain('/auth/v1/user');

        // The token works everywhere, the API keys still do, and a forged one does not.
        const live = await watchChanges(user.client, `signed-${alg}`, [
          { table: 'notes', filter: `user_id=eq.${user.id}` },
        ]);
        expect((await user.client.from('notes').insert({ title: `by ${alg}` })).error).toBeNull();
        await expect.poll(() => live.changes.length).toBe(1);
        const stored = await user.client.storage
          .from('private')
          .upload(`${user.id}/signed.txt`, 'kept', { contentType: 'text/plain' });
        expect(stored.error).toBeNull();
        expect((await user.client.auth.getUser()).data.user?.id).toBe(user.id);
        expect((await s.serviceClient().client.auth.admin.getUserById(user.id)).error).toBeNull();
        const [h, , sig] = user.accessToken.split('.');
        const body = Buffer.from(
          JSON.stringify({ ...claimsOf(user.accessToken), role: 'service_role' }),
        ).toString('base64url');
        const forged = await fetch(`${s.url}/rest/v1/notes?select=id`, {
          headers: { apikey: s.anonKey, authorization: `Bearer ${h}.${body}.${sig}` },
        });
        expect(forged.status).toBe(401);
      });
    });
  });

  describe('admin and profile details', () => {
    it.each([
      ['-1', 'invalid syntax'],
      ['two', 'invalid syntax'],
      ['99999999999999999999', 'value out of range'],
    ])('listUsers with page %s is refused', async (page, why) => {
      const res = await fetch(`${b.url}/auth/v1/admin/users?page=${page}`, {
        headers: { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` },
      });
      expect(res.status).toBe(400);
      const body = await res.json();
      expect(body).toMatchObject({ error_code: 'validation_failed' });
      expect(body.msg).toBe(
        `Bad Pagination Parameters: strconv.ParseUint: parsing ${JSON.stringify(page)}: ${why}`,
      );
    });

    it('the client sees a negative page as an error', async () => {
      const res = await admin().listUsers({ page: -1 });
      expect(res.error).toMatchObject({ status: 400, code: 'validation_failed' });
    });

    it('an invited user carries invited_at', async () => {
      const email = address('invited-at');
      const res = await admin().inviteUserByEmail(email);
      expect(res.error).toBeNull();
      expect(Date.parse(res.data.user!.invited_at!)).toBeGreaterThan(Date.now() - 60_000);
      const read = await admin().getUserById(res.data.user!.id);
      expect(read.data.user?.invited_at).toBe(res.data.user!.invited_at);
      const plainUser = await b.createUser();
      expect((await admin().getUserById(plainUser.id)).data.user).not.toHaveProperty('invited_at');
    });

    it.each([
      [
        'the admin creating a user',
        () => admin().createUser({ phone: '12-ab', email_confirm: true }),
      ],
      [
        'the admin changing one',
        async () => {
          const u = await b.createUser();
          return admin().updateUserById(u.id, { phone: 'not a number' });
        },
      ],
      [
        'a user changing their own',
        async () => (await b.createUser()).client.auth.updateUser({ phone: '+0123' }),
      ],
    ])('a malformed phone number has its own error: %s', async (_, run) => {
      const res = await run();
      expect(res.error).toMatchObject({
        status: 400,
        code: 'validation_failed',
        message: 'Invalid phone number format (E.164 required)',
      });
    });

    it('a well-formed number is kept by the admin; signing up with one is refused', async () => {
      const made = await admin().createUser({ phone: '+47 912 34 567', phone_confirm: true });
      expect(made.error).toBeNull();
      expect(made.data.user).toMatchObject({
        phone: '4791234567',
        app_metadata: { provider: 'phone' },
      });
      expect(made.data.user?.phone_confirmed_at).toBeTruthy();
      const signUp = await client().auth.signUp({ phone: '+4791234568', password: 'phone-pass' });
      expect(signUp.error).toMatchObject({ status: 400, code: 'phone_provider_disabled' });
    });
  });
}
