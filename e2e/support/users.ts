import { latestMailTo } from './mailbox';
import { rest, signInByApi } from './rest';

/** Signs up through the backend's API and follows the confirmation link, as a learner would. */
export async function confirmedUser(email: string, password: string): Promise<void> {
  const base = process.env.FJELMO_BACKEND_URL;
  const key = process.env.FJELMO_ANON_KEY;
  if (!base || !key) throw new Error('No local backend for this run.');
  const res = await fetch(`${base}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`Sign-up failed: ${res.status} ${await res.text()}`);
  const mail = await latestMailTo(email);
  if (!mail.link) throw new Error('The confirmation mail has no link.');
  const landed = await fetch(mail.link, { redirect: 'manual' });
  // A refused link still redirects, with the error in the fragment: catch it here rather than
  // as a puzzling sign-in failure later.
  const location = landed.headers.get('location') ?? '';
  if (landed.status !== 303 || /[#&]error=/.test(location)) {
    throw new Error(`Confirming ${email} failed: ${landed.status} ${location}`);
  }
}

export interface Learner {
  readonly email: string;
  readonly password: string;
  readonly userId: string;
  readonly accessToken: string;
}

/**
 * A confirmed learner who has finished onboarding, for flows that start past it: the answers
 * are written through the API with the learner's own token, as the last onboarding step does.
 */
export async function onboardedLearner(email: string, password: string): Promise<Learner> {
  await confirmedUser(email, password);
  const { userId, accessToken } = await signInByApi(email, password);
  await rest(`profiles?id=eq.${userId}`, {
    method: 'PATCH',
    token: accessToken,
    body: {
      native_language: 'en',
      current_cefr_level: 'A1',
      target_cefr_level: 'A2',
      daily_time_minutes: 10,
      onboarding_completed: true,
    },
  });
  return { email, password, userId, accessToken };
}

/** Signs up through the backend's API and leaves the address unconfirmed. */
export async function unconfirmedUser(email: string, password: string): Promise<void> {
  const base = process.env.FJELMO_BACKEND_URL;
  const key = process.env.FJELMO_ANON_KEY;
  if (!base || !key) throw new Error('No local backend for this run.');
  const res = await fetch(`${base}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`Sign-up failed: ${res.status} ${await res.text()}`);
}
