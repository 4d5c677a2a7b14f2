import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserStorage, createWebStore, MemoryStorage, RETRY_MS, webStorage } from './store';

/** A localStorage that fills up: while `full`, every write throws as a browser's quota does. */
class FillingStorage extends MemoryStorage {
  full = false;
  override setItem(k: string, v: string) {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(k, v);
  }
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the local store', () => {
  it('tells absent from empty text and keeps booleans and numbers as texts', () => {
    const store = createWebStore(new MemoryStorage());
    expect(store.get('reverse_geo_addr')).toBeUndefined();
    expect(store.set('reverse_geo_addr', '')).toBe(true);
    expect(store.get('reverse_geo_addr')).toBe('');
    store.set('appRating', String(true));
    store.set('TIME_TOOK', String(42));
    expect(store.get('appRating')).toBe('true');
    expect(store.get('TIME_TOOK')).toBe('42');
    expect(store.keeping()).toBe('kept');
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

describe('a full store', () => {
  it('says a refused write failed, lets the session read it, keeps what the device had, and writes it once there is room', () => {
    vi.useFakeTimers();
    const storage = new FillingStorage();
    const store = createWebStore(storage);
    store.set('calData', '[old]');
    const changes = vi.fn();
    store.onKeepingChange(changes);

    storage.full = true;
    expect(store.set('calData', '[new]')).toBe(false);
    expect(store.set('calDataFetchedAt', '1')).toBe(false);
    expect(store.keeping()).toBe('full');
    expect(changes).toHaveBeenCalledTimes(1);
    expect([store.get('calData'), store.get('calDataFetchedAt')]).toEqual(['[new]', '1']);
    expect(store.keys().sort()).toEqual(['calData', 'calDataFetchedAt']);
    expect([storage.getItem('vx:calData'), storage.getItem('vx:calDataFetchedAt')]).toEqual(['[old]', null]);

    vi.advanceTimersByTime(RETRY_MS * 3);
    expect(storage.getItem('vx:calData')).toBe('[old]');

    storage.full = false;
    vi.advanceTimersByTime(RETRY_MS);
    expect([storage.getItem('vx:calData'), storage.getItem('vx:calDataFetchedAt')]).toEqual(['[new]', '1']);
    expect(store.keeping()).toBe('kept');
    expect(changes).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never lets the device keep a later value without the earlier ones', () => {
    const storage = new FillingStorage();
    const store = createWebStore(storage);
    storage.full = true;
    store.set('md5user', 'k');
    storage.full = false;
    // There is room again: the next write takes the held value along, in its order.
    const order: string[] = [];
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (k, v) => {
      order.push(k);
      setItem(k, v);
    };
    expect(store.set('mUser', '9800000001')).toBe(true);
    expect(order).toEqual(['vx:md5user', 'vx:mUser']);
    expect(store.keeping()).toBe('kept');
  });

  it('forgets held values when the app empties its store', () => {
    const storage = new FillingStorage();
    const store = createWebStore(storage);
    storage.full = true;
    store.set('mUser', '9800000001');
    store.clear();
    expect(store.get('mUser')).toBeUndefined();
    expect(store.keeping()).toBe('kept');
  });
});

describe('a browser that keeps nothing', () => {
  const refusing = () =>
    vi.stubGlobal('window', {
      get localStorage(): Storage {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });

  it('is found out on the first touch, and the store lives in memory for the session', () => {
    refusing();
    expect(browserStorage()).toBeUndefined();
    const store = createWebStore();
    expect(store.keeping()).toBe('session');
    expect(store.set('mUser', '9800000001')).toBe(false);
    expect(store.get('mUser')).toBe('9800000001');
    expect(store.keys()).toEqual(['mUser']);
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  it('gives the adapters beside the store one page-long storage', () => {
    refusing();
    webStorage().setItem('_vxdeviceid', 'abc');
    expect(webStorage().getItem('_vxdeviceid')).toBe('abc');
  });
});
