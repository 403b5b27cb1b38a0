/*
 * Builds responses from hand-cut byte chunks and checks what the two body readers return. Text has
 * to survive cuts inside a character, and bytes have to come back in a buffer holding nothing
 * else. The cases also cover progress counting and absent, empty or broken bodies.
 */
import { describe, expect, it } from 'vitest';
import { readBodyBytes, readBodyText } from './http-body-reader';

/** A body that arrives in exactly these chunks. */
function arriving(chunks: readonly Uint8Array[]): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(stream);
}

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Offsets must ascend, since each is the end of one piece and the start of the next: 5 bytes cut
 * at 2 give 0..2 and 2..5.
 */
function cutAt(bytes: Uint8Array, ...at: number[]): Uint8Array[] {
  const bounds = [0, ...at, bytes.byteLength];
  return bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
}

describe('reading a body as it arrives', () => {
  it('decodes characters cut between chunks at any byte', async () => {
    const text = '{"name":"Товар №1 — ящик","unit":"шт"}';
    const bytes = encode(text);
    for (let at = 1; at < bytes.byteLength; at++) {
      expect(await readBodyText(arriving(cutAt(bytes, at)), () => undefined)).toBe(text);
    }
  });

  it('decodes a large chunk whose characters straddle its slices, with one progress a chunk', async () => {
    // Odd-sized: the two-byte letters fall across every 64 KiB boundary inside the chunk.
    const text = `a${'Ж'.repeat(200_000)}`;
    const bytes = encode(text);
    // The 400,001 bytes arrive as chunks of 100,001, 199,999 and 100,001, decoded in 2 + 4 + 2
    // slices; progress still counts 3, not 8.
    let progress = 0;
    const read = await readBodyText(arriving(cutAt(bytes, 100_001, 300_000)), () => {
      progress++;
    });
    expect(read).toBe(text);
    expect(progress).toBe(3);
  });

  it.each([
    ['a leading byte order mark is dropped', [new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])], '{}'],
    ['a broken sequence reads as a replacement character', [new Uint8Array([0x61, 0xd0])], 'a\uFFFD'],
    ['no chunks read as empty text', [], ''],
  ])('%s', async (_case, chunks, expected) => {
    // The lone 0xd0 opens a two-byte character, so its replacement appears only when the final
    // decode call flushes the decoder.
    expect(await readBodyText(arriving(chunks), () => undefined)).toBe(expected);
  });

  it('reads no body as empty text and empty bytes', async () => {
    expect(await readBodyText(new Response(null, { status: 204 }), () => undefined)).toBe('');
    expect(await readBodyBytes(new Response(null, { status: 204 }), () => undefined)).toEqual(
      new Uint8Array(0),
    );
  });

  it('joins bytes into a buffer of their own', async () => {
    const backing = new Uint8Array([9, 1, 2, 3, 9]);
    const bytes = await readBodyBytes(
      arriving([backing.subarray(1, 3), backing.subarray(3, 4)]),
      () => undefined,
    );
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(bytes.buffer.byteLength).toBe(3);
    // A single chunk may be returned uncopied only if it fills its buffer; this view covers 3 of 5
    // bytes, so it must be copied.
    const one = await readBodyBytes(arriving([backing.subarray(1, 4)]), () => undefined);
    expect(one).toEqual(new Uint8Array([1, 2, 3]));
    expect(one.buffer.byteLength).toBe(3);
  });
});
