import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/util.js';

describe('request URLs in logs', () => {
  it.each([
    ['/auth/v1/verify?token=abc&type=signup', '/auth/v1/verify?token=[redacted]&type=signup'],
    [
      '/realtime/v1/websocket?apikey=key&vsn=2.0.0',
      '/realtime/v1/websocket?apikey=[redacted]&vsn=2.0.0',
    ],
    [
      '/cb?code=c1&access_token=a&refresh_token=r&ACCESS_TOKEN=x',
      '/cb?code=[redacted]&access_token=[redacted]&refresh_token=[redacted]&ACCESS_TOKEN=[redacted]',
    ],
    [
      '/rest/v1/t?select=token,code&token_type=eq.x',
      '/rest/v1/t?select=token,code&token_type=eq.x',
    ],
    ['/rest/v1/t', '/rest/v1/t'],
  ])('redactUrl(%s)', (given, expected) => {
    expect(redactUrl(given)).toBe(expected);
  });
});
