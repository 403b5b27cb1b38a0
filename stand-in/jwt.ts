import { createHmac, randomBytes } from 'node:crypto';

const secret = randomBytes(32);

function b64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/** A signed JWT; the app reads its claims without checking the signature, as a client does. */
export function signJwt(claims: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}
