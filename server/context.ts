import type { Settings } from '../src/config/settings';
import type { Database } from './db';
import type { Profile } from './domain/employees';

// What every module of the service is given: the database, the service clock,
// the deployment settings it checks keys against, and where it prints.

export interface ServiceDeps {
  db: Database;
  /** The service clock, milliseconds since the epoch. */
  now: () => number;
  /** How many hours after it was made a punch sent with its own time is still recorded (72 unless set). */
  latePunchHours?: number;
  appVersion: string;
  settings: Settings;
  /** One line on the console; silent when the service runs quietly. */
  print: (line: string) => void;
}

export interface FamilyOptions {
  deps: ServiceDeps;
  profile: Profile;
}

/** One query parameter as text: the first of repeated ones, undefined when missing. */
export function param(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const v = (query as Record<string, unknown>)[name];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return undefined;
}

/** Base64 read leniently about spaces (a raw "+" that a query turned into one). */
export function base64Bytes(text: string | undefined): Buffer | undefined {
  if (text === undefined) return undefined;
  const clean = text.replace(/ /g, '+').replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return undefined;
  return Buffer.from(clean, 'base64');
}

/** Text from Base64: UTF-8 when the bytes are UTF-8, else one character per byte. */
export function base64Text(text: string | undefined): string | undefined {
  const bytes = base64Bytes(text);
  if (!bytes) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return bytes.toString('latin1');
  }
}

/** Text from Base64 that must be UTF-8; undefined otherwise. */
export function base64Utf8(text: string | undefined): string | undefined {
  const bytes = base64Bytes(text);
  if (!bytes) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
