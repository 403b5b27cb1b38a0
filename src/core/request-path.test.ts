/*
 * Pins the exact strings the path builders return and the ids they refuse. Expected paths are
 * literals, so a change in encoding or in parameter order fails here.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, RequestPathIdError, withFilter, withPage } from './request-path';

describe('request paths', () => {
  it.each([
    ['plain id', 'abc', '/api/storagelocations/abc'],
    [
      'slash and query characters cannot change the resource',
      'a/b?c=1#d',
      '/api/storagelocations/a%2Fb%3Fc%3D1%23d',
    ],
    ['dots inside a longer id stay', '...', '/api/storagelocations/...'],
    ['cyrillic', 'Ячейка 1', '/api/storagelocations/%D0%AF%D1%87%D0%B5%D0%B9%D0%BA%D0%B0%201'],
  ])('%s', (_name, id, expected) => {
    expect(apiPath`/api/storagelocations/${id}`).toBe(expected);
  });

  // Encoding would leave these three unchanged, so they have to be refused outright.
  it.each(['', '.', '..'])('refuses the id "%s", which would name another resource', (id) => {
    // The tag runs inside an arrow function because the throw must happen while `expect` is
    // watching; the class and the message take one call each.
    expect(() => apiPath`/api/actions/${id}`).toThrow(RequestPathIdError);
    expect(() => apiPath`/api/actions/${id}`).toThrow(
      `Недопустимый идентификатор в адресе запроса: "${id}"`,
    );
  });

  // The plus must become %2B, since a bare plus in a query is commonly read as a space.
  it('passes the filter as URL-encoded JSON before the paging keys', () => {
    expect(withFilter('/api/versions', { version: '1.0 +b' })).toBe(
      '/api/versions?filter=%7B%22version%22%3A%221.0%20%2Bb%22%7D',
    );
    expect(withPage('/api/stocks', { a: 1 }, 2, 500)).toBe(
      '/api/stocks?filter=%7B%22a%22%3A1%7D&page=2&pageSize=500',
    );
  });
});
