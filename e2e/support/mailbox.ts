interface MailMessage {
  to: string;
  subject: string;
  link: string | null;
  kind: string;
}

/** The newest mail the local backend "sent" to an address, waiting a little for it. */
export async function latestMailTo(address: string, timeoutMs = 10_000): Promise<MailMessage> {
  const base = process.env.FJELMO_BACKEND_URL;
  if (!base) throw new Error('No local backend for this run.');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const res = await fetch(`${base}/mailbox/api/messages?to=${encodeURIComponent(address)}`);
    const messages = (await res.json()) as MailMessage[];
    if (messages.length > 0) return messages[0];
    if (Date.now() > deadline) throw new Error(`No mail reached ${address}.`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Every mail the local backend "sent" to an address so far, newest first. */
export async function mailsTo(address: string): Promise<MailMessage[]> {
  const base = process.env.FJELMO_BACKEND_URL;
  if (!base) throw new Error('No local backend for this run.');
  const res = await fetch(`${base}/mailbox/api/messages?to=${encodeURIComponent(address)}`);
  return (await res.json()) as MailMessage[];
}
