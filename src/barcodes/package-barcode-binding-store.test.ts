/*
 * Checks the package id store against in-memory preferences: how a key is composed, the round trip
 * through write and read, the error of a failed save, and the choice of an owner.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import {
  BINDING_SAVE_FAILED_MESSAGE,
  PackageBarcodeBindingStore,
} from './package-barcode-binding-store';

const Store = PackageBarcodeBindingStore;

describe('PackageBarcodeBindingStore', () => {
  it('writes the key as a compact JSON array with nulls for absent values', () => {
    expect(Store.key('t', null, 'Order', 'd1')).toBe(
      'package_barcode_bindings_v1:["t",null,"Order","d1"]',
    );
  });

  it('keeps separate lists per user, tenant and owner type, in insertion order', async () => {
    const store = new Store(new MemoryPreferences());
    const keys = [
      Store.key('t1', 'u1', 'Order', 'x'),
      Store.key('t1', 'u2', 'Order', 'x'),
      Store.key('t2', 'u1', 'Order', 'x'),
      Store.key('t1', 'u1', 'Counterparty', 'x'),
    ];
    // Each later key differs from the first in one part, so a part dropped from the key would make
    // two of them equal and the set smaller.
    expect(new Set(keys).size).toBe(4);
    await store.write(keys[0] ?? '', new Set(['p2', 'p1']));
    expect(await store.read(keys[0] ?? '')).toEqual(['p2', 'p1']);
    for (const key of keys.slice(1)) expect(await store.read(key)).toEqual([]);

    // An empty set is saved as the text "[]", which reads back as an empty list just like an
    // absent key.
    await store.write(keys[0] ?? '', new Set());
    expect(await store.read(keys[0] ?? '')).toEqual([]);
  });

  it('raises the Russian message when the save fails', async () => {
    const preferences = new MemoryPreferences();
    // Replaces the method on this one instance; write catches the rejection and throws the Russian
    // message, keeping "disk full" as the cause.
    preferences.set = () => Promise.reject(new Error('disk full'));
    await expect(new Store(preferences).write('k', new Set(['a']))).rejects.toThrow(
      BINDING_SAVE_FAILED_MESSAGE,
    );
  });

  // The last row gives nobody although there is one counterparty: with two documents the
  // counterparty is not considered.
  it.each([
    [[], ['d1'], { objectId: 'd1', objectType: 'Sale' }],
    [['c1'], ['d1'], { objectId: 'd1', objectType: 'Sale' }],
    [['c1'], [], { objectId: 'c1', objectType: 'Counterparty' }],
    [['c1', 'c2'], [], null],
    [[], [], null],
    [['c1'], ['d1', 'd2'], null],
  ])('counterparties %j and documents %j give %j', (counterparties, documents, owner) => {
    expect(Store.owner(counterparties, documents, 'Sale')).toEqual(owner);
  });
});
