// The client's guard for reads that name a learner: without the learner's session they are
// answered on the device, as the backend would refuse them, instead of sent anonymously.
import { sessionBoundFetch } from './backend-client';

describe('sessionBoundFetch', () => {
  const anon = 'anon-key';
  const base = 'http://127.0.0.1:54321';
  it.each([
    [
      'a learner read without a session',
      `/rest/v1/user_achievements?select=id&user_id=eq.u1`,
      anon,
      false,
    ],
    ['a profile by id without a session', `/rest/v1/profiles?select=*&id=eq.u1`, anon, false],
    [
      'a learner read with the session',
      `/rest/v1/user_achievements?select=id&user_id=eq.u1`,
      'jwt',
      true,
    ],
    ['content without a session', `/rest/v1/lessons?select=*&id=eq.a1-familie`, anon, true],
    ['a sign-in', `/auth/v1/token?grant_type=password`, anon, true],
  ])('%s', async (_name, path, token, sent) => {
    const send = jest.fn(async () => new Response('[]', { status: 200 }));
    const guarded = sessionBoundFetch(anon, send as unknown as typeof fetch);
    const response = await guarded(`${base}${path}`, {
      headers: { Authorization: `Bearer ${token}`, apikey: anon },
    });
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(response.status).toBe(sent ? 200 : 401);
    if (!sent) expect(await response.json()).toMatchObject({ message: 'Not signed in' });
  });
});
