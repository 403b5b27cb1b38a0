/**
 * Masking of secrets in log texts. Neither key pattern looks for word boundaries on purpose: a key
 * word inside a longer key ("accessToken", "x-api-key") is caught as well. Every pass is idempotent,
 * so a text masked twice reads the same.
 */
const BEARER = /Bearer\s+[^\s,;]+/gi;

// A signed token on its own (no key before it): header and payload are base64url JSON, so the
// header always starts "eyJ"; the signature may be empty for an unsigned token.
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

// A quoted value is masked whole (a password may hold blanks); JSON escapes stay inside it, and a
// JSON text written inside another one (\"password\":\"a b\") is read the same way. A quote that is
// never closed runs to the end: the text was cut inside the value (answers are logged cut short).
const VALUE = String.raw`(?:\\"(?:(?!\\").)+(?:\\")?|"(?:[^"\\]|\\.)+"?|'(?:[^'\\]|\\.)+'?|[^"'\s,&}]+)`;

function keyValuePattern(words: string): RegExp {
  return new RegExp(String.raw`(["']?(?:${words})\\?["']?\s*[:=]\s*)(${VALUE})`, 'gi');
}

const LOG_KEYS = keyValuePattern(
  'authorization|fcmtoken|fcm|token|password|secret|apikey|api_key|api-key',
);
const DEBUG_KEYS = keyValuePattern('token|password|secret|apikey|api_key|api-key');

/** The value's quotes stay; only what is between them becomes "***". */
function maskedValue(value: string): string {
  const quote = value.startsWith('\\"') ? '\\"' : /^["']/.test(value) ? value.charAt(0) : '';
  if (quote === '') return '***';
  const closed = value.length > quote.length * 2 && value.endsWith(quote);
  return `${quote}***${closed ? quote : ''}`;
}

function mask(text: string, keys: RegExp): string {
  return text
    .replace(BEARER, 'Bearer ***')
    .replace(JWT, '***')
    .replace(keys, (_match, key: string, value: string) => key + maskedValue(value));
}

/**
 * The log's rule: bearer tokens, bare signed tokens, then the values of authorization, fcm, token,
 * password, secret and API keys.
 */
export function maskLogText(text: string): string {
  return mask(text, LOG_KEYS);
}

/** The API debug log's text rule: the same without authorization and fcm, which headers and keys cover. */
export function maskDebugText(text: string): string {
  return mask(text, DEBUG_KEYS);
}
