import { debugConsole } from '../logging/debug-console';
/** What the REST client needs of the login: the current access token and its renewal. */
export interface TokenProvider {
  /** The current access token, or null when nobody is signed in. */
  getAccessToken(): Promise<string | null>;
  /** Renews the tokens; yields the new access token, or null when renewal gave nothing. */
  renewTokens(): Promise<string | null>;
}

const signedOut: TokenProvider = {
  getAccessToken: () => Promise.resolve(null),
  renewTokens: () => Promise.resolve(null),
};

let provider: TokenProvider = signedOut;
let renewal: Promise<string | null> | null = null;

/** The login service installs itself here at start-up; tests install their own. */
export function installTokenProvider(next: TokenProvider | null): void {
  provider = next ?? signedOut;
  renewal = null;
}

export function tokenProvider(): TokenProvider {
  return provider;
}

/**
 * One renewal for every refused request that arrives while it runs: concurrent renewals would each
 * spend the same refresh token, and a server that rotates refresh tokens refuses all but the first.
 */
export function renewTokensOnce(): Promise<string | null> {
  renewal ??= provider
    .renewTokens()
    .catch((error: unknown) => {
      debugConsole('Failed to refresh token: ', error);
      return null;
    })
    .finally(() => {
      renewal = null;
    });
  return renewal;
}
