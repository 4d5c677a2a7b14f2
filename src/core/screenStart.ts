import type { AppContext } from './context';
import { langRecord, type LangRecord } from './lang';
import { KEYS } from './storeKeys';

// What a screen does first when it is created: take the stored service root and
// key into the service context, and its look (header class and language record).

/** Copies the stored service root and key into the service context; without them asks for the login. */
export function restoreServiceRoot(ctx: AppContext): boolean {
  const { store, api, events } = ctx;
  const root = store.get(KEYS.BASE_URL_HTTPS);
  if (root === undefined) {
    events.emit('openNewLogin');
    return false;
  }
  api.BASE_URL_HTTPS = root;
  api.API_KEY_2 = store.get(KEYS.API_KEY_2) ?? '';
  return true;
}

/** The language record for LANG_TYPE; absent or "0" is written back as English. */
export function screenLang(store: Pick<AppContext['store'], 'get' | 'set'>): LangRecord {
  const t = store.get(KEYS.LANG_TYPE);
  if (t === undefined || t === '0') {
    store.set(KEYS.LANG_TYPE, '3');
    return langRecord('3');
  }
  return langRecord(t);
}

/** The header class from the stored theme, and the language record (see `screenLang`). */
export function screenLook(ctx: AppContext): { headerClass: string; lang: LangRecord } {
  const { store, api } = ctx;
  const theme = store.get(KEYS.theme);
  if (theme !== undefined) api.theme = theme;
  return { headerClass: api.theme, lang: screenLang(store) };
}
