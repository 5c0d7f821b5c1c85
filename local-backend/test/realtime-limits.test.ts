import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

describe('realtime limits', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend({ seed: false });
  });
  afterAll(() => b?.stop());

  it('refuses a channel past 100 per connection and a channel with more than 100 bindings', async () => {
    const WebSocket = (await import('ws')).default;
    const ws = new WebSocket(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`,
    );
    const replies = new Map<string, { status: string; response: Record<string, unknown> }>();
    ws.on('message', (d) => {
      const [, ref, , event, payload] = JSON.parse(d.toString()) as [
        string,
        string,
        string,
        string,
        { status: string; response: Record<string, unknown> },
      ];
      if (event === 'phx_reply') replies.set(ref, payload);
    });
    await new Promise((r) => ws.once('open', r));
    const join = async (ref: string, topic: string, bindings: unknown[] = []) => {
      ws.send(
        JSON.stringify([
          ref,
          ref,
          topic,
          'phx_join',
          { config: { postgres_changes: bindings }, access_token: b.anonKey },
        ]),
      );
      for (let i = 0; i < 300 && !replies.has(ref); i++)
        await new Promise((r) => setTimeout(r, 10));
      return replies.get(ref);
    };
    const binding = { event: '*', schema: 'public', table: 'notes' };
    expect(await join('big', 'realtime:big', Array(101).fill(binding))).toMatchObject({
      status: 'error',
      response: { reason: expect.stringContaining('at most 100') as unknown },
    });
    expect((await join('full', 'realtime:full', Array(100).fill(binding)))?.status).toBe('ok');
    for (let i = 1; i < 100; i++)
      expect((await join(`j${i}`, `realtime:c${i}`))?.status).toBe('ok');
    expect(await join('over', 'realtime:c100')).toMatchObject({
      status: 'error',
      response: { reason: expect.stringContaining('at most 100') as unknown },
    });
    // Joining a channel it already has again is no new channel.
    expect((await join('again', 'realtime:c1'))?.status).toBe('ok');
    ws.close();
  });

  it('joins sent all at once, without waiting for replies, still stop at 100', async () => {
    const WebSocket = (await import('ws')).default;
    const ws = new WebSocket(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`,
    );
    const statuses: string[] = [];
    ws.on('message', (d) => {
      const [, , , event, payload] = JSON.parse(d.toString()) as [
        string,
        string,
        string,
        string,
        { status: string },
      ];
      if (event === 'phx_reply') statuses.push(payload.status);
    });
    await new Promise((r) => ws.once('open', r));
    // Each with a binding, so that every join waits on the database before it is counted.
    const binding = { event: '*', schema: 'public', table: 'notes' };
    for (let i = 0; i < 300; i++)
      ws.send(
        JSON.stringify([
          `p${i}`,
          `p${i}`,
          `realtime:p${i}`,
          'phx_join',
          { config: { postgres_changes: [binding] }, access_token: b.anonKey },
        ]),
      );
    for (let i = 0; i < 500 && statuses.length < 300; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(statuses.filter((s) => s === 'ok')).toHaveLength(100);
    expect(statuses.filter((s) => s === 'error')).toHaveLength(200);
    ws.close();
  });
});
