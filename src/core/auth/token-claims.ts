import { jwtDecode } from 'jwt-decode';
import { AppData } from '../app-data';
import { isJsonMap, type JsonMap } from '../lenient';
import { systemTrim } from '../text';

const CLAIM_URI = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/';
const NAME_IDENTIFIER_URI = `${CLAIM_URI}nameidentifier`;
const GIVEN_NAME_URI = `${CLAIM_URI}givenname`;
const SURNAME_URI = `${CLAIM_URI}surname`;
const NAME_URI = `${CLAIM_URI}name`;
const EMAIL_URI = `${CLAIM_URI}emailaddress`;

/** The access token is not what a login needs; the text never carries the token itself. */
export class TokenFormatError extends Error {
  override readonly name = 'TokenFormatError';
}

/** Who the access token names. */
export interface UserTokenData {
  readonly userId: string | null;
  readonly organizationId: string;
  readonly tenantId: string;
  readonly displayName: string | null;
}

function payloadOf(token: string): JsonMap {
  let payload: unknown;
  try {
    payload = jwtDecode(token);
  } catch {
    // The decoder's message quotes parts of the token.
    throw new TokenFormatError('Access token could not be decoded.');
  }
  if (!isJsonMap(payload)) throw new TokenFormatError('Access token payload is not an object.');
  return payload;
}

/** A claim that must be text when present; anything else would store a login nobody can use. */
function textClaim(payload: JsonMap, fallback: string | null, ...keys: string[]): string | null {
  for (const key of keys) {
    const value = payload[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TokenFormatError(`Claim "${key}" is not text.`);
    return value;
  }
  return fallback;
}

function claimText(payload: JsonMap, key: string): string {
  const value = payload[key];
  if (typeof value === 'string') return systemTrim(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function firstNonEmpty(payload: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const text = claimText(payload, key);
    if (text.length > 0) return text;
  }
  return '';
}

function displayNameOf(payload: JsonMap): string | null {
  const full = [
    firstNonEmpty(payload, 'given_name', GIVEN_NAME_URI),
    firstNonEmpty(payload, 'family_name', SURNAME_URI),
  ]
    .filter((part) => part.length > 0)
    .join(' ');
  if (full.length > 0) return full;
  const other = firstNonEmpty(
    payload,
    'name',
    'unique_name',
    'preferred_username',
    NAME_URI,
    'email',
    EMAIL_URI,
  );
  return other.length > 0 ? other : null;
}

/**
 * Reads and checks the claims without checking the signature (the server does that). Everything
 * that applying could trip over is checked here, so a failure comes before any token is stored.
 */
export function readTokenClaims(accessToken: string): UserTokenData {
  const token = systemTrim(accessToken);
  if (token.length === 0) throw new TokenFormatError('Access token is empty.');
  const payload = payloadOf(token);
  return {
    userId: textClaim(payload, null, 'nameid', NAME_IDENTIFIER_URI),
    organizationId: textClaim(payload, '', 'organization_id') ?? '',
    tenantId: textClaim(payload, '', 'tenant_id') ?? '',
    displayName: displayNameOf(payload),
  };
}

export function applyTokenClaims(claims: UserTokenData): void {
  const appData = AppData.instance;
  appData.userId = claims.userId;
  appData.userName = claims.displayName;
  appData.organizationId = claims.organizationId;
  appData.tenantId = claims.tenantId;
}
