/*
 * Issues a signed access token together with a random refresh token, and keeps two in-memory maps
 * from token to user id. Finding a token in its map is what makes it count; the lookups don't read
 * the expiry. A refresh goes through consumeRefresh, then issue with the id it returned.
 */
import { signJwt } from './jwt';
import type { SeedData } from './seed';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresAt: string;
}

/** Access and refresh tokens that the stand-in issued and still honours. */
export class TokenRegistry {
  private readonly access = new Map<string, string>();
  private readonly refresh = new Map<string, string>();

  constructor(
    private readonly data: SeedData,
    private readonly accessTokenSeconds: number,
  ) {}

  issue(userId: string): IssuedTokens {
    const user = this.data.users.find((u) => u.id === userId);
    // Whole seconds, shared by both expiries: 1000 with a 60-second lifetime gives exp 1060 and
    // expiresAt 00:17:40 on 1 January 1970.
    const now = Math.floor(Date.now() / 1000);
    // The random jti keeps two tokens for one user in the same second distinct, so each has its
    // own map key.
    const accessToken = signJwt({
      nameid: userId,
      given_name: user?.firstName,
      family_name: user?.lastName,
      email: user?.email,
      tenant_id: this.data.tenantId,
      organization_id: this.data.organizationId,
      jti: crypto.randomUUID(),
      iat: now,
      exp: now + this.accessTokenSeconds,
    });
    const refreshToken = crypto.randomUUID();
    this.access.set(accessToken, userId);
    this.refresh.set(refreshToken, userId);
    return {
      accessToken,
      refreshToken,
      expiresAt: new Date((now + this.accessTokenSeconds) * 1000).toISOString(),
    };
  }

  userOfAccess(token: string): string | null {
    return this.access.get(token) ?? null;
  }

  /** Takes a refresh token once; a used one is no longer honoured. */
  consumeRefresh(token: string): string | null {
    const userId = this.refresh.get(token) ?? null;
    // Must follow the lookup, which would otherwise give null.
    this.refresh.delete(token);
    return userId;
  }

  /**
   * Refresh tokens stay, so a client can still renew afterwards.
   */
  expireAccess(): void {
    this.access.clear();
  }
}
