/*
 * Logs users in, renews their tokens and registers new users, all against the users held in the
 * data. Login and renewal both end by issuing tokens for a user id; registration issues none, so a
 * new user still has to log in. Body fields may come in either of two spellings.
 */
import type { RouteDefinition } from '../types';

/**
 * The order of the keys is a priority: with both email and Email sent, email wins. A null value
 * counts as found; a body that is not an object gives undefined for every key.
 */
function field(json: unknown, ...keys: string[]): unknown {
  if (typeof json !== 'object' || json === null) return undefined;
  const record = json as Record<string, unknown>;
  for (const k of keys) if (record[k] !== undefined) return record[k];
  return undefined;
}

export const authRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    pattern: '/api/auth/login',
    anonymous: true,
    handler: ({ req, data, tokens }) => {
      const email = field(req.json, 'email', 'Email');
      const password = field(req.json, 'password', 'Password');
      const token = field(req.json, 'token', 'Token');
      // A non-empty token decides alone: when it fits no badge, email and password are not tried.
      // The email ignores case, the password does not.
      const user =
        typeof token === 'string' && token.length > 0
          ? data.users.find((u) => u.badgeToken.length > 0 && u.badgeToken === token)
          : data.users.find(
              (u) =>
                typeof email === 'string' &&
                u.email.toLowerCase() === email.toLowerCase() &&
                u.password === password,
            );
      if (!user) return { status: 401, body: { message: 'Invalid credentials' } };
      return { status: 200, body: tokens.issue(user.id) };
    },
  },
  {
    method: 'POST',
    pattern: '/api/auth/refresh',
    anonymous: true,
    handler: ({ req, tokens }) => {
      const refresh = field(req.json, 'RefreshToken', 'refreshToken');
      // The back office takes the refresh token as the bearer of its own renewal.
      if (typeof refresh !== 'string' || req.headers.authorization !== `Bearer ${refresh}`) {
        return { status: 401 };
      }
      const userId = tokens.consumeRefresh(refresh);
      if (userId === null) return { status: 401 };
      return { status: 200, body: tokens.issue(userId) };
    },
  },
  {
    method: 'POST',
    pattern: '/api/auth/register',
    anonymous: true,
    handler: ({ req, data }) => {
      const email = field(req.json, 'email', 'Email');
      const phone = field(req.json, 'phone', 'Phone');
      const password = field(req.json, 'password', 'Password');
      if (typeof email !== 'string' || typeof phone !== 'string' || typeof password !== 'string') {
        return { status: 400, body: { message: 'email, phone and password are required' } };
      }
      // Compares emails as login does, so a new user cannot differ from an existing one by case
      // alone.
      if (data.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
        return { status: 400, body: { message: 'Пользователь уже существует' } };
      }
      // The user can log in by password at once, but not by badge: badgeToken is empty and a badge
      // login needs a non-empty one.
      data.users.push({
        id: crypto.randomUUID(),
        email,
        password,
        firstName: '',
        lastName: '',
        badgeToken: '',
        features: [],
      });
      return { status: 200, body: {} };
    },
  },
];
