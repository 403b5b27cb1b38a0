import { inject, describe, expect, it } from 'vitest';
import { WebSecureStore } from './secure-store';
import { WebDocumentFiles } from './files';
import { StandInClient } from '../test/stand-in-client';

describe('browser platform', () => {
  it('seals secure values so that storage holds no plain text, and reads them back', async () => {
    const store = new WebSecureStore('test-secure:');
    await store.set('access_token', 'very-secret-token');
    const raw = localStorage.getItem('test-secure:access_token') ?? '';
    expect(raw).not.toContain('very-secret-token');
    // A new instance holds no key yet, so this read succeeds only if it finds in IndexedDB the key
    // that the first instance stored there.
    expect(await new WebSecureStore('test-secure:').get('access_token')).toBe('very-secret-token');
    await store.remove('access_token');
    expect(await store.get('access_token')).toBeNull();
  });

  it('keeps document files across instances and refuses names outside the directory', async () => {
    const files = new WebDocumentFiles();
    await files.write('app_logs.json', '[1]');
    expect(await new WebDocumentFiles().read('app_logs.json')).toBe('[1]');
    await expect(files.write('../x.json', '')).rejects.toThrow();
  });

  it('reaches the stand-in back office from the browser', async () => {
    const standIn = new StandInClient(inject('standInUrl'));
    // The last check expects exactly one request, so earlier ones must be cleared before the
    // fetch.
    await standIn.clear();
    const res = await fetch(`${standIn.url}/api/support/contacts`);
    expect(res.status).toBe(200);
    expect((await standIn.requestsTo('/api/support/contacts', 'GET')).length).toBe(1);
  });
});
