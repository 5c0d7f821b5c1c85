import { describe, expect, it } from 'vitest';
import { AuthService } from '../src/auth/auth.js';

describe('redirect targets', () => {
  const service = (appSchemes?: string[]) =>
    new AuthService({
      siteUrl: () => 'https://app.example.test/',
      publicUrl: () => 'http://127.0.0.1:54321',
      appSchemes,
    } as never);

  it.each([
    ['evil-scheme://steal', 'https://app.example.test/'],
    ['exp://evil.example/--/cb', 'https://app.example.test/'],
    ['ws://evil.example/', 'https://app.example.test/'],
    ['ftp://evil.example/', 'https://app.example.test/'],
    ['http://127.0.0.1:54321/auth/v1/callback', 'http://127.0.0.1:54321/auth/v1/callback'],
    ['http://[::1]:8081/cb', 'http://[::1]:8081/cb'],
    ['http://localhost.evil.example/cb', 'https://app.example.test/'],
    ['FJELMO://auth-callback', 'fjelmo://auth-callback'],
  ])('%s → %s', (given, expected) => {
    expect(service().safeRedirect(given)).toBe(expected);
  });

  it('app schemes come from the setting', () => {
    const s = service(['fjelmo', 'exp']);
    expect(s.safeRedirect('exp://192.168.1.5:8081/--/auth-callback')).toBe(
      'exp://192.168.1.5:8081/--/auth-callback',
    );
    expect(s.safeRedirect('evil-scheme://x')).toBe('https://app.example.test/');
  });
});
