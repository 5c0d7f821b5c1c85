import type { AuthResponse, AuthTokenResponsePassword } from '@supabase/supabase-js';
import { AuthError } from '../backend/errors';
import type { BackendClient } from './support';

/** The result an in-app browser session reports back (the shape of expo-web-browser's). */
export interface AuthSessionResult {
  type: string;
  url?: string | null;
}

/**
 * Opens the sign-in page in an in-app browser and resolves when the browser comes back to
 * `redirectUrl` (or is closed). The app passes expo-web-browser's `openAuthSessionAsync`.
 */
export type OpenAuthSession = (url: string, redirectUrl: string) => Promise<AuthSessionResult>;

export interface NativeBrowserSignIn {
  openAuthSession: OpenAuthSession;
  /** The app's own address the provider sends the browser back to, e.g. "fjelmo://auth-callback". */
  redirectTo: string;
}

export interface AuthRepositoryOptions {
  /** Given on native platforms; without it the browser sign-in redirects the current page. */
  nativeBrowser?: NativeBrowserSignIn | null;
}

export type OAuthProviderName = 'google' | 'apple';

/**
 * How a browser sign-in ended on this side: "redirected" (the web page is leaving for the
 * provider), "signed-in" (the in-app browser came back and the session was stored) or
 * "cancelled" (the user closed the in-app browser). In every case the session itself
 * reaches the app through the auth-state stream.
 */
export type BrowserSignInOutcome = 'redirected' | 'signed-in' | 'cancelled';

export const SIGNUP_SOURCE = 'mobile_app';

/** E-mail and password sign-up and sign-in, and Google / Apple sign-in in the browser. */
export class AuthRepository {
  private readonly emailRedirectTo: string | undefined;
  private readonly nativeBrowser: NativeBrowserSignIn | null;

  constructor(
    private readonly client: BackendClient,
    emailRedirectTo: string | null | undefined,
    options: AuthRepositoryOptions = {},
  ) {
    const trimmed = (emailRedirectTo ?? '').trim();
    this.emailRedirectTo = trimmed === '' ? undefined : trimmed;
    this.nativeBrowser = options.nativeBrowser ?? null;
  }

  /**
   * Signs up; the response carries no session while the e-mail is unconfirmed. `redirectTo`
   * replaces the configured address the confirmation link leads to.
   */
  async signUpWithEmail(
    email: string,
    password: string,
    redirectTo?: string,
  ): Promise<AuthResponse['data']> {
    const { data, error } = await this.client.auth.signUp({
      email,
      password,
      options: {
        emailRedirectTo: redirectTo ?? this.emailRedirectTo,
        data: { signup_source: SIGNUP_SOURCE },
      },
    });
    if (error) throw AuthError.from(error);
    return data;
  }

  async signInWithEmail(
    email: string,
    password: string,
  ): Promise<AuthTokenResponsePassword['data']> {
    const { data, error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw AuthError.from(error);
    return data;
  }

  /** Mails the confirmation link again to an address that has not been confirmed yet. */
  async resendConfirmation(email: string, redirectTo?: string): Promise<void> {
    const { error } = await this.client.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: redirectTo ?? this.emailRedirectTo },
    });
    if (error) throw AuthError.from(error);
  }

  /**
   * Mails a link that opens a recovery session at `redirectTo`; the backend answers the same
   * for unknown addresses, so this says nothing about whether the address has an account.
   */
  async requestPasswordReset(email: string, redirectTo?: string): Promise<void> {
    const { error } = await this.client.auth.resetPasswordForEmail(email, {
      redirectTo: redirectTo ?? this.emailRedirectTo,
    });
    if (error) throw AuthError.from(error);
  }

  /** Sets a new password for the signed-in user (the recovery session after a reset link). */
  async updatePassword(password: string): Promise<void> {
    const { error } = await this.client.auth.updateUser({ password });
    if (error) throw AuthError.from(error);
  }

  signInWithGoogle(): Promise<BrowserSignInOutcome> {
    return this.signInWithBrowser('google');
  }

  signInWithApple(): Promise<BrowserSignInOutcome> {
    return this.signInWithBrowser('apple');
  }

  private async signInWithBrowser(provider: OAuthProviderName): Promise<BrowserSignInOutcome> {
    if (!this.nativeBrowser) {
      const { error } = await this.client.auth.signInWithOAuth({ provider });
      if (error) throw AuthError.from(error);
      return 'redirected';
    }

    const { openAuthSession, redirectTo } = this.nativeBrowser;
    const { data, error } = await this.client.auth.signInWithOAuth({
      provider,
      options: { redirectTo, skipBrowserRedirect: true },
    });
    if (error) throw AuthError.from(error);
    if (!data.url) throw new AuthError('The sign-in page could not be opened');

    const result = await openAuthSession(data.url, redirectTo);
    if (result.type !== 'success' || !result.url) return 'cancelled';
    return this.completeBrowserSession(result.url);
  }

  /** Stores the session the provider's redirect carries: a PKCE code, or tokens. */
  private async completeBrowserSession(url: string): Promise<BrowserSignInOutcome> {
    const params = callbackParams(url);
    // Declining on the provider's page is the same choice as closing the browser.
    if (params.error === 'access_denied') return 'cancelled';
    const failure = params.error_description ?? params.error;
    if (failure) throw new AuthError(failure, { code: params.error_code ?? params.error ?? null });

    if (params.code) {
      const { error } = await this.client.auth.exchangeCodeForSession(params.code);
      if (error) throw AuthError.from(error);
      return 'signed-in';
    }
    // Only a PKCE code is taken: it is useless without this device's code verifier, whereas
    // tokens in a redirect address could come from anyone able to open that address.
    throw new AuthError('The sign-in did not return a session');
  }
}

/**
 * The parameters of a redirect address, from its query and its fragment (the fragment wins).
 * Parsed by hand: not every platform's URL implementation offers searchParams.
 */
export function callbackParams(url: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null);
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt === -1 ? url : url.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : url.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const query = queryAt === -1 ? '' : beforeHash.slice(queryAt + 1);
  for (const part of [query, fragment]) {
    for (const pair of part.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeComponent(eq === -1 ? pair : pair.slice(0, eq));
      const value = decodeComponent(eq === -1 ? '' : pair.slice(eq + 1));
      if (key !== '') params[key] = value;
    }
  }
  return params;
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
