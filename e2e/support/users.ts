import { latestMailTo } from './mailbox';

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
  await fetch(mail.link, { redirect: 'manual' });
}
