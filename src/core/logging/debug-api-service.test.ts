/*
 * Checks how bodies, headers and addresses are cut down and masked before they enter a debug
 * entry. The functions are called directly with plain values, so no queue, client or upload takes
 * part. The limits appear as literal numbers, so changing a constant in the service means changing
 * the expected values here.
 */
import { describe, expect, it } from 'vitest';
import {
  payloadSize,
  safePayload,
  safePayloadForKey,
  safeUri,
  sanitizeHeaders,
} from './debug-api-service';

describe('API debug reduction', () => {
  it('summarises long lists and wide maps', () => {
    const list = Array.from({ length: 1000 }, (_, i) => ({ id: i }));
    expect(safePayload(list)).toEqual({
      itemCount: 1000,
      sample: [{ id: 0 }, { id: 1 }, { id: 2 }],
      truncatedItems: 997,
    });
    const wide = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));
    // 31 fields give 30 kept ones plus _truncatedFields, which is again 31 keys.
    expect(Object.keys(safePayload(wide(31)) as object)).toHaveLength(31);
    expect(safePayload(wide(31))).toMatchObject({ _truncatedFields: 1 });
    expect(safePayload(wide(30))).not.toHaveProperty('_truncatedFields');
  });

  it.each([
    ['x'.repeat(600), `${'x'.repeat(512)}...<truncated>`],
    ['x'.repeat(512), 'x'.repeat(512)],
    ['Bearer abc and password=1', 'Bearer *** and password=***'],
    [42, 42],
    [true, true],
  ])('reduces %j', (value, expected) => {
    expect(safePayload(value)).toEqual(expected);
  });

  it('stops after 100 nodes of a deep body', () => {
    let deep: unknown = 'leaf';
    for (let i = 0; i < 150; i++) deep = { next: deep };
    let node = safePayload(deep) as Record<string, unknown>;
    for (let i = 0; i < 99; i++) node = node.next as Record<string, unknown>;
    // Each map costs one node. The outer map and the 99 below it use up the 100, so the next value
    // is replaced by the marker.
    expect(node.next).toBe('<payload limit reached>');
  });

  it.each([
    ['accessToken', 'abc', '***'],
    ['X-Api-Key', 'abc', '***'],
    ['fcmToken', 'abc', '***'],
    ['name', 'token=abc', 'token=***'],
  ])('key %s', (key, value, expected) => {
    // The key name is not secret, so its value is kept and only the token inside the text is
    // masked.
    expect(safePayloadForKey(key, value)).toBe(expected);
  });

  it('masks headers and query values', () => {
    expect(
      sanitizeHeaders({
        Authorization: 'Bearer a',
        'Set-Cookie': 'c',
        'X-Token': 't',
        Accept: 'application/json',
      }),
    ).toEqual({
      Authorization: '***',
      'Set-Cookie': '***',
      'X-Token': '***',
      Accept: 'application/json',
    });
    expect(safeUri('https://h/api/x?password=p w&page=2')).toBe(
      'https://h/api/x?password=***&page=2',
    );
    expect(safeUri('https://h/api/x')).toBe('https://h/api/x');
  });

  it.each<[unknown, number | null]>([
    [{ a: 1 }, null],
    ['абв', 6],
    [null, 0],
    [new Uint8Array(4), 4],
  ])('size of %j', (body, size) => {
    // Size counts UTF-8 bytes, two for each of these Cyrillic letters; null means that the size is
    // not known.
    expect(payloadSize(body)).toBe(size);
  });
});
