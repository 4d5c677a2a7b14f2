/*
 * Runs the web store over an in-memory Storage, so no browser is needed. The cases hold it to
 * telling an absent key from an empty text, to listing and clearing only its own prefixed keys,
 * and to replacing a value rather than merging it.
 */
import { describe, expect, it } from 'vitest';
import { createWebStore } from './store';

class MemoryStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // Absent keys must give null, since the store turns only null into undefined and passes an
    // empty text through.
    return this.m.has(k) ? (this.m.get(k) as string) : null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
}

describe('the local store', () => {
  it('tells absent from empty text and keeps booleans and numbers as texts', () => {
    const store = createWebStore(new MemoryStorage());
    expect(store.get('reverse_geo_addr')).toBeUndefined();
    store.set('reverse_geo_addr', '');
    expect(store.get('reverse_geo_addr')).toBe('');
    store.set('appRating', String(true));
    store.set('TIME_TOOK', String(42));
    expect(store.get('appRating')).toBe('true');
    expect(store.get('TIME_TOOK')).toBe('42');
  });

  it('empties the app keys only, so the browser-made device identifier survives', () => {
    const storage = new MemoryStorage();
    // Written straight to the storage without the prefix, so neither keys() nor clear() of the
    // store sees it.
    storage.setItem('_vxdeviceid', 'abc');
    const store = createWebStore(storage);
    store.set('mUser', '9800000001');
    store.set('calData', '[]');
    // Names come back with the prefix cut off, and are sorted because Storage promises no key
    // order.
    expect(store.keys().sort()).toEqual(['calData', 'mUser']);
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(store.get('mUser')).toBeUndefined();
    expect(storage.getItem('_vxdeviceid')).toBe('abc');
  });

  it('replaces an earlier value whole', () => {
    const store = createWebStore(new MemoryStorage());
    store.set('userMobileKey', '{"Name":"A"}');
    store.set('userMobileKey', '{"Name":"B"}');
    expect(store.get('userMobileKey')).toBe('{"Name":"B"}');
  });
});
