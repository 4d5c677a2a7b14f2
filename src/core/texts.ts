import { shallowReactive } from 'vue';
import type { KeyValueStore } from '../platform/ports';
import { KEYS } from './storeKeys';

// The app's own texts (those the service does not give): one table per part of the
// app, each beside the code that shows it, so that a screen's texts come with its
// chunk. A table's English column is built in; its Marathi and Hindi columns come in
// the language packs (src/shell/texts/), one per language, which the shell installs
// before the first screen is drawn and before a language is switched to. The packs
// are typed against the tables: a key without its Marathi or Hindi text does not
// compile. A text that takes a number or a name names it in braces ("{days} days"),
// and every language places it where its own grammar wants it.

export type LangCode = 'mr' | 'hi' | 'en';

/** The language of a stored language number: "1" Marathi, "2" Hindi, anything else English. */
export function langCode(langType: string | undefined): LangCode {
  return langType === '1' ? 'mr' : langType === '2' ? 'hi' : 'en';
}

/** The language in use, as LANG_TYPE holds it. */
export function langInUse(store: Pick<KeyValueStore, 'get'>): LangCode {
  return langCode(store.get(KEYS.LANG_TYPE));
}

/** The names in braces of a text: "{n} of {total}" has "n" and "total". */
export type ParamNames<S extends string> = S extends `${string}{${infer P}}${infer Rest}`
  ? P | ParamNames<Rest>
  : never;

/** What a text asks for besides its key: nothing, or a value for each of its names. */
export type ParamsOf<S extends string> = [ParamNames<S>] extends [never]
  ? []
  : [params: { readonly [P in ParamNames<S>]: string | number }];

export interface OwnTable<
  Id extends string = string,
  T extends Record<string, string> = Record<string, string>,
> {
  /** The table's name in the language packs. */
  readonly id: Id;
  /** The English texts, by key. */
  readonly en: T;
}

/** Declares a table of own texts by its English column. */
export function ownTable<const Id extends string, const T extends Record<string, string>>(
  id: Id,
  en: T,
): OwnTable<Id, T> {
  return { id, en };
}

/** A Marathi or Hindi column of a table: a text for every key of its English column, no other key. */
export type Column<T extends OwnTable> = { readonly [K in keyof T['en']]: string };

/** A language pack as installed: the columns of every table, by table name. */
export type InstalledPack = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The packs that have arrived, reactive, so that a view drawn before its pack redraws once it is in. */
const packs = shallowReactive<Partial<Record<'mr' | 'hi', InstalledPack>>>({});

export function installPack(lang: 'mr' | 'hi', pack: InstalledPack): void {
  packs[lang] = pack;
}

/** A column of an installed pack, or undefined while the pack has not come. */
export function packColumn(lang: 'mr' | 'hi', id: string): Readonly<Record<string, string>> | undefined {
  return packs[lang]?.[id];
}

export function hasPack(lang: LangCode): boolean {
  return lang === 'en' || packs[lang] !== undefined;
}

/** Puts the values into a text's names; a name without a value stays as it is. */
export function fill(text: string, params?: Readonly<Record<string, string | number>>): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

type KeyOf<T extends OwnTable> = keyof T['en'] & string;

/** The keys of a table whose texts take no value. */
export type PlainKey<T extends OwnTable> = {
  [K in KeyOf<T>]: [ParamNames<T['en'][K]>] extends [never] ? K : never;
}[KeyOf<T>];

/** A text of a table in a language; English while that language's pack has not arrived. */
export function say<T extends OwnTable, K extends KeyOf<T>>(
  table: T,
  lang: LangCode,
  key: K,
  ...params: ParamsOf<T['en'][K]>
): string {
  const column = lang === 'en' ? undefined : packs[lang]?.[table.id];
  const text =
    (column && Object.prototype.hasOwnProperty.call(column, key) ? column[key] : undefined) ?? table.en[key];
  return fill(text, params[0] as Readonly<Record<string, string | number>> | undefined);
}

export type Speaker<T extends OwnTable> = <K extends KeyOf<T>>(
  key: K,
  ...params: ParamsOf<T['en'][K]>
) => string;

/** The texts of a table in the language in use at each call, for a controller. */
export function speaker<T extends OwnTable>(table: T, store: Pick<KeyValueStore, 'get'>): Speaker<T> {
  return (key, ...params) => say(table, langInUse(store), key, ...params);
}

/** The texts of a table in a fixed language. */
export function speakerIn<T extends OwnTable>(table: T, lang: () => LangCode): Speaker<T> {
  return (key, ...params) => say(table, lang(), key, ...params);
}
