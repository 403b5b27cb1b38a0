import { installTokenProvider } from '../core/api/token-provider';
import { DEMO_LOGIN } from '../../stand-in/seed';

/**
 * Signs the demo user in at the stand-in from a browser test, with one access token that is never
 * renewed, so that a refusal stays one.
 */
export async function signInAtStandIn(
  standInUrl: string,
  login: { email: string; password: string } = DEMO_LOGIN,
): Promise<void> {
  const res = await fetch(`${standInUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(login),
  });
  const { accessToken } = (await res.json()) as { accessToken: string };
  installTokenProvider({
    getAccessToken: () => Promise.resolve(accessToken),
    renewTokens: () => Promise.resolve(null),
  });
}
