/*
 * Builds the store contents, registration record and month rows that calendar tests start from.
 * Options pass from loggedInWorld through loggedInStore to registrationRecord, with overrides
 * spread last so that they win over the defaults. No HTTP replies are scripted here, so requests
 * other than log entries stay pending until the test answers them.
 */
import { createTestWorld, type TestWorld, type WorldOptions } from './context';

// A world with a logged-in user on the vendor profile, for the calendar screen.

export const ROOT = 'https://svc.example/api/svc/';
export const KEY = '11111111-2222-3333-4444-555555555555';

export function registrationRecord(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    ErrorString: 'Success',
    CID: '42',
    Name: 'Asha Patil',
    Designation: 'Clerk',
    VIP: 'N',
    VX_AdditionalFeatures: '0',
    Payroll: 'N',
    MobileUserType: '3',
    md5_hash_mobile: 'md5asha',
    ...overrides,
  };
}

export interface UserOptions {
  /** Extra or replaced store keys; `undefined` removes a key. */
  store?: Record<string, string | undefined>;
  /**
   * MobileUserType given here reaches both the record's JSON and its own store key, so '15' shows
   * up in both.
   */
  record?: Record<string, string>;
  settings?: WorldOptions['settings'];
}

export function loggedInStore(options: UserOptions = {}): Record<string, string> {
  // md5user matches the record's default md5_hash_mobile; replacing that hash through
  // options.record leaves md5user unchanged.
  const base: Record<string, string | undefined> = {
    mUser: '9800000001',
    md5user: 'md5asha',
    uuid: 'dev-0001-aaaa',
    API: 'BRAX',
    BASE_URL_HTTPS: ROOT,
    API_KEY_2: KEY,
    LANG_TYPE: '3',
    MobileUserType: options.record?.MobileUserType ?? '3',
    userMobileKey: JSON.stringify(registrationRecord(options.record)),
    ...options.store,
  };
  const out: Record<string, string> = {};
  // FakeStore's constructor copies entries unchecked, so an undefined left in would still be
  // listed by keys().
  for (const [k, v] of Object.entries(base)) if (v !== undefined) out[k] = v;
  return out;
}

export function loggedInWorld(options: UserOptions = {}): TestWorld {
  return createTestWorld({ store: loggedInStore(options), settings: options.settings });
}

/** A month row of the DDM reply. */
export function row(date: string, fields: Record<string, string> = {}): Record<string, string> {
  return {
    ErrorString: 'Success',
    Id: '1',
    InPunchDate: date,
    InPunchTime: '09:00:00',
    OutPunchTime: '18:00:00',
    Type: 'P',
    Status: 'Present',
    Late_By: '',
    Late_Status: '',
    InPunchStatus: 'IN',
    OutPunchStatus: 'OUT',
    ...fields,
  };
}
