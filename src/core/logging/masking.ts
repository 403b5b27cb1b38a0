/**
 * Masking of secrets in log texts. Neither pattern looks for word boundaries on purpose: a key word
 * inside a longer key ("accessToken", "x-api-key") is caught as well. Both passes are idempotent, so a
 * text masked twice reads the same.
 */
const BEARER = /Bearer\s+[^\s,;]+/gi;

function keyValuePattern(words: string): RegExp {
  return new RegExp(`(["']?(?:${words})["']?\\s*[:=]\\s*["']?)[^"'\\s,&}]+`, 'gi');
}

const LOG_KEYS = keyValuePattern(
  'authorization|fcmtoken|fcm|token|password|secret|apikey|api_key|api-key',
);
const DEBUG_KEYS = keyValuePattern('token|password|secret|apikey|api_key|api-key');

function mask(text: string, keys: RegExp): string {
  return text.replace(BEARER, 'Bearer ***').replace(keys, '$1***');
}

/** The log's rule: bearer tokens, then the values of authorization, fcm, token, password, secret and API keys. */
export function maskLogText(text: string): string {
  return mask(text, LOG_KEYS);
}

/** The API debug log's text rule: the same without authorization and fcm, which headers and keys cover. */
export function maskDebugText(text: string): string {
  return mask(text, DEBUG_KEYS);
}
