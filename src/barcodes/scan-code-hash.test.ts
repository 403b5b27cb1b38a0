import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { normalizeScanCode } from '../scanner/normalize-scan-code';
import { hashOfNormalizedCode, scanCodeHash } from './scan-code-hash';

const reference = (text: string) => bytesToHex(sha256(new TextEncoder().encode(text)));

describe('hashOfNormalizedCode', () => {
  it('gives the known digests of the empty text and of "abc"', () => {
    expect(hashOfNormalizedCode('')).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    expect(hashOfNormalizedCode('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  it('agrees with a reference SHA-256 at every padding boundary and for non-ASCII text', () => {
    const texts: string[] = [];
    // The padding needs 9 bytes after the text: 55 bytes still fit one 64-byte block, 56 take a
    // second, and 200 passes three such steps.
    for (let length = 0; length <= 200; length++) texts.push('7'.repeat(length));
    // Multi-byte characters change the byte length against the text length, across block ends.
    for (let length = 0; length <= 70; length++)
      texts.push('Ж'.repeat(length), `01${'€'.repeat(length)}😀`);
    // The 5000 characters outgrow the message buffer, which starts at 256 bytes.
    texts.push('\u001d0104600000000011\u001d21abc', 'x'.repeat(5000), 'Ы'.repeat(3000));
    // Alternating lengths: the reused buffers must hold no bytes of the previous code.
    texts.push('a'.repeat(150), 'b', 'Ж'.repeat(100), 'c');
    for (const text of texts) expect(hashOfNormalizedCode(text), text).toBe(reference(text));
  });

  it.each([' 46\r\n', '\u00a046\u3000', '4\n6', '\u0085\r46\n\u0085', '46\u001d21', 'Ж 46 '])(
    'hashes %j as the hash of its cleaned form',
    (code) => {
      // `scanCodeHash` cleans the code by its own shortcut, so this fails if that ever differs
      // from `normalizeScanCode`, for instance on the inner break of "4\n6".
      expect(scanCodeHash(code)).toBe(reference(normalizeScanCode(code)));
    },
  );
});
