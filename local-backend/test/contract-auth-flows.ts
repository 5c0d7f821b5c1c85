// The auth server's admin API, one-time codes, anonymous sign-in and reauthentication, driven
// with the real client.
import { beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';

interface Mail {
  subject: string;
  link: string | null;
  kind: string;
  body_text?: string;
  text?: string;
}

export function authFlowCases(ctx: () => { b: TestBackend }) {
  let b: TestBackend;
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
    ({ b } = ctx());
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

  describe('what a project without MFA, SSO and linking answers', () => {
    it.each([
      [
        'MFA enrolment',
        (c: ReturnType<typeof client>) => c.auth.mfa.enroll({ factorType: 'totp' }),
      ],
      ['SSO', (c: ReturnType<typeof client>) => c.auth.signInWithSSO({ domain: 'example.test' })],
    ])('%s is refused with an error, not a crash', async (_, run) => {
      const user = await b.createUser();
      const res = await run(user.client as ReturnType<typeof client>);
      expect(res.error).toBeTruthy();
      expect(res.error!.status).toBeGreaterThanOrEqual(400);
      expect(res.error!.status).toBeLessThan(500);
    });
  });
}
