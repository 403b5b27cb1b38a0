import { trimmed } from './local-scan-code';

/**
 * The local store's key of a code: SHA-256 of the UTF-8 bytes of the cleaned code, lower-case hex.
 * Synchronous, since a full export hashes every record.
 */
export function scanCodeHash(code: string): string {
  // `normalizeScanCode`, with its regular expressions skipped for a code that needs none (every scan).
  const text = trimmed(code);
  const hasBreak = text.includes('\n') || text.includes('\r');
  return hashOfNormalizedCode(hasBreak ? text.replace(/[\r\n]/g, '') : text);
}

// A full export hashes hundreds of thousands of short codes, where a general-purpose hasher spends
// most of its time allocating its state, the byte copy and the digest. This one reuses one message
// buffer and one schedule, and writes the hex digits straight from the state words.

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
const INITIAL = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

const encoder = new TextEncoder();
const state = new Int32Array(8);
const schedule = new Int32Array(64);
let message = new Uint8Array(256);

/** Writes the UTF-8 bytes of `text` into `message`, growing it when needed; returns their count. */
function encode(text: string): number {
  const length = text.length;
  // Codes are nearly always ASCII: copied by hand, they skip the encoder's call overhead.
  if (message.length >= length + 72) {
    let i = 0;
    for (; i < length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0x80) break;
      message[i] = unit;
    }
    if (i === length) return length;
  }
  const needed = length * 3 + 72;
  if (message.length < needed) message = new Uint8Array(Math.max(needed, message.length * 2));
  return encoder.encodeInto(text, message).written;
}

function compress(block: number): void {
  const w = schedule;
  const m = message;
  for (let i = 0, o = block; i < 16; i++, o += 4) {
    w[i] = ((m[o] ?? 0) << 24) | ((m[o + 1] ?? 0) << 16) | ((m[o + 2] ?? 0) << 8) | (m[o + 3] ?? 0);
  }
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15] ?? 0;
    const y = w[i - 2] ?? 0;
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = ((w[i - 16] ?? 0) + s0 + (w[i - 7] ?? 0) + s1) | 0;
  }
  let a = state[0] ?? 0;
  let b = state[1] ?? 0;
  let c = state[2] ?? 0;
  let d = state[3] ?? 0;
  let e = state[4] ?? 0;
  let f = state[5] ?? 0;
  let g = state[6] ?? 0;
  let h = state[7] ?? 0;
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + S1 + ((e & f) ^ (~e & g)) + (K[i] ?? 0) + (w[i] ?? 0)) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = ((state[0] ?? 0) + a) | 0;
  state[1] = ((state[1] ?? 0) + b) | 0;
  state[2] = ((state[2] ?? 0) + c) | 0;
  state[3] = ((state[3] ?? 0) + d) | 0;
  state[4] = ((state[4] ?? 0) + e) | 0;
  state[5] = ((state[5] ?? 0) + f) | 0;
  state[6] = ((state[6] ?? 0) + g) | 0;
  state[7] = ((state[7] ?? 0) + h) | 0;
}

function wordHex(word: number): string {
  return (
    (HEX[(word >>> 24) & 0xff] ?? '') +
    (HEX[(word >>> 16) & 0xff] ?? '') +
    (HEX[(word >>> 8) & 0xff] ?? '') +
    (HEX[word & 0xff] ?? '')
  );
}

/** The hash of a code already in its normalised form (the sync normalises each code once). */
export function hashOfNormalizedCode(normalized: string): string {
  const length = encode(normalized);
  // Padding: 0x80, zeros up to 8 bytes short of a block end, then the length in bits (big-endian).
  const total = (((length + 8) >> 6) + 1) << 6;
  message[length] = 0x80;
  message.fill(0, length + 1, total - 4);
  const bits = length * 8;
  message[total - 4] = (bits >>> 24) & 0xff;
  message[total - 3] = (bits >>> 16) & 0xff;
  message[total - 2] = (bits >>> 8) & 0xff;
  message[total - 1] = bits & 0xff;
  state.set(INITIAL);
  for (let block = 0; block < total; block += 64) compress(block);
  return (
    wordHex(state[0] ?? 0) +
    wordHex(state[1] ?? 0) +
    wordHex(state[2] ?? 0) +
    wordHex(state[3] ?? 0) +
    wordHex(state[4] ?? 0) +
    wordHex(state[5] ?? 0) +
    wordHex(state[6] ?? 0) +
    wordHex(state[7] ?? 0)
  );
}
