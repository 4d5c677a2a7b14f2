import { encodeValue, wellFormed } from '../lib/encode';

// Every service URL is made here: root + command + "?apikey=" + key, then the
// command's parameters in their given order, each value percent-encoded once.

export type Param = readonly [name: string, value: string];

/** Stands for the command's reply form in a parameter list. */
export const RESP = '\u0000resp';

/** The reply form each command asks for; DM asks for none. */
export function respFor(command: string): string | undefined {
  if (command === 'WHOAMI' || command === 'EM' || command === 'DDM') return 'j';
  if (command === 'DM') return undefined;
  return 'J';
}

export interface UrlOptions {
  /** Parameters whose value goes into the query as it is (the DM date, slashes included). */
  unencoded?: readonly string[];
}

export function serviceUrl(
  root: string,
  key: string,
  command: string,
  params: readonly Param[],
  options: UrlOptions = {},
): string {
  let url = `${wellFormed(root)}${command}?apikey=${encodeValue(key)}`;
  const resp = respFor(command);
  for (const [name, value] of params) {
    if (value === RESP) {
      if (resp !== undefined) url += `&${name}=${resp}`;
      continue;
    }
    const raw = options.unencoded?.includes(name);
    url += `&${name}=${raw ? wellFormed(value) : encodeValue(value)}`;
  }
  return url;
}

/** The day record request (DM) of one day DD/MM/YYYY: the date goes in unencoded and no reply form is asked for. */
export function dayRecordUrl(root: string, key: string, cid: string, userKey: string, date: string): string {
  return serviceUrl(
    root,
    key,
    'DM',
    [
      ['CID', cid],
      ['ID', userKey],
      ['RealDate', date],
    ],
    { unencoded: ['RealDate'] },
  );
}

/** A side endpoint's URL: base + "?" + parameters, each value percent-encoded once. */
export function endpointUrl(base: string, params: readonly Param[]): string {
  const query = params.map(([n, v]) => `${n}=${encodeValue(v)}`).join('&');
  return query ? `${wellFormed(base)}?${query}` : wellFormed(base);
}

const MASKED = ['apikey', 'PubKey'];

/** The URL with the values of apikey and PubKey replaced by asterisks, for logging. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return MASKED.includes(name) ? `${name}=****` : pair;
    });
  return url.slice(0, q + 1) + parts.join('&');
}

/** The masked URL percent-encoded as one text, the form log messages carry. */
export function loggedUrl(url: string): string {
  return encodeValue(maskUrl(url));
}
