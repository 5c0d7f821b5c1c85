import type { Database } from '../db/database.js';
import { escapeHtml } from '../http/util.js';

export interface MailMessage {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  link: string | null;
  kind: string;
  created_at: string;
}

/** The mail the server "sends": kept in the database and shown on a local page. */
export class Mailbox {
  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void,
  ) {}

  async send(m: {
    to: string;
    subject: string;
    text: string;
    html: string;
    link?: string;
    kind: string;
  }) {
    await this.db.query(
      `insert into local_backend.mail (to_address, subject, body_text, body_html, link, kind)
       values ($1, $2, $3, $4, $5, $6)`,
      [m.to, m.subject, m.text, m.html, m.link ?? null, m.kind],
    );
    this.log(`mail to ${m.to}: ${m.subject}`);
  }

  async list(to?: string): Promise<MailMessage[]> {
    const r = await this.db.query<{ j: string }>(
      `select coalesce(json_agg(json_build_object(
         'id', id, 'to', to_address, 'subject', subject, 'text', body_text, 'html', body_html,
         'link', link, 'kind', kind, 'created_at', created_at) order by id desc), '[]'::json)::text as j
       from local_backend.mail where $1::text is null or lower(to_address) = lower($1::text)`,
      [to ?? null],
    );
    return JSON.parse(r.rows[0].j) as MailMessage[];
  }

  async clear(): Promise<void> {
    await this.db.query('delete from local_backend.mail');
  }

  async page(): Promise<string> {
    const msgs = await this.list();
    const rows = msgs
      .map(
        (m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(String(m.created_at))}</p>
<div class="body">${m.html}</div></article>`,
      )
      .join('\n');
    return `<!doctype html><html><head><meta charset="utf-8"><title>Local mailbox</title>
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}
article{border:1px solid #ccc;border-radius:8px;padding:1rem;margin:1rem 0}.meta{color:#666}</style>
</head><body><h1>Local mailbox</h1><p>${msgs.length} message(s). JSON: <code>/mailbox/api/messages</code></p>
${rows || '<p>No mail yet.</p>'}</body></html>`;
  }
}
