/*
 * Runs tables of input and expected text through the two masking functions. The log table is the
 * stricter one: it also hides FCM values and the word after "Authorization:", which the debug
 * table leaves readable. Both expect passwords, secrets, tokens and bare JWTs to become "***"
 * while the surrounding text stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { maskDebugText, maskLogText } from './masking';

/**
 * Head and body are kept apart so that one row can build an unsigned token, which ends in a dot
 * with no third part.
 */
const JWT_HEAD = 'eyJhbGciOiJIUzI1NiJ9';
const JWT_BODY = 'eyJzdWIiOiIxIn0';
const JWT = `${JWT_HEAD}.${JWT_BODY}.c2lnbmF0dXJl-_x`;

describe('maskLogText', () => {
  // Quotes decide how far a value reaches: a closed one is masked whole, spaces and escaped quotes
  // included, an unclosed one to the end of the text, and an empty one stays empty.
  it.each([
    ['Bearer abc.def', 'Bearer ***'],
    ['bearer abc,next', 'Bearer ***,next'],
    ['BEARER   abc;x', 'Bearer ***;x'],
    ['Authorization: Bearer abc', 'Authorization: *** ***'],
    ['/api/x?token=abc&user=7', '/api/x?token=***&user=7'],
    ['{"password":"s3cret!","user":"u"}', '{"password":"***","user":"u"}'],
    ["{'Password' = 'x y'}", "{'Password' = '***'}"],
    ['{"password": "two words, and more", "user": "u"}', '{"password": "***", "user": "u"}'],
    ['{"password":"a \\"quoted\\" b"}', '{"password":"***"}'],
    [
      '{"body":"{\\"password\\":\\"a b\\",\\"user\\":\\"u\\"}"}',
      '{"body":"{\\"password\\":\\"***\\",\\"user\\":\\"u\\"}"}',
    ],
    ['password: "never closed', 'password: "***'],
    ['{"password":"","user":"u"}', '{"password":"","user":"u"}'],
    [`failed for ${JWT} at login`, 'failed for *** at login'],
    [`unsigned ${JWT_HEAD}.${JWT_BODY}.`, 'unsigned ***'],
    ['FCM token: value', 'FCM token: ***'],
    ['fcm=abc', 'fcm=***'],
    ['fcmToken: abc', 'fcmToken: ***'],
    ['accessToken=abc refresh_token=def', 'accessToken=*** refresh_token=***'],
    ['x-api-key: k1, api_key=k2, apikey:k3', 'x-api-key: ***, api_key=***, apikey:***'],
    ['SECRET=abc}', 'SECRET=***}'],
    ['wss://h/hubs/x?id=1&access_token=eyJ.a.b', 'wss://h/hubs/x?id=1&access_token=***'],
    ['nothing secret here: 42', 'nothing secret here: 42'],
  ])('%s', (input, expected) => {
    expect(maskLogText(input)).toBe(expected);
    // Masking a line that is already masked must change nothing, so text may pass through twice.
    expect(maskLogText(expected)).toBe(expected);
  });
});

describe('maskDebugText', () => {
  it.each([
    ['Authorization: Bearer abc', 'Authorization: Bearer ***'],
    ['fcm=abc token=def', 'fcm=abc token=***'],
    ['password=1&page=2', 'password=***&page=2'],
    ['{"secret": "a b c"}', '{"secret": "***"}'],
    [`id ${JWT}`, 'id ***'],
  ])('%s', (input, expected) => {
    expect(maskDebugText(input)).toBe(expected);
  });
});
