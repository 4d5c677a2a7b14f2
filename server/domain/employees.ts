import { randomBytes } from 'node:crypto';
import type { Database } from '../db';
import { wireDate } from './clock';
import { shiftOn, type Shift } from './shifts';

export type Profile = 'vendor' | 'firm';

export interface Employee {
  id: number;
  cid: string;
  emp_id: string;
  md5: string;
  mobile: string;
  name: string;
  designation: string;
  department: string;
  email: string;
  sex: string;
  blood_group: string;
  birth_date: string;
  join_date: string;
  reg_date: string;
  reg_expires: string | null;
  mobile_user_type: string;
  additional_features: string;
  payroll: string;
  report_data: string;
  vip: string;
  shift_id: number;
  weekly_off: string;
  reporting_officer_id: number | null;
  device_uuid: string | null;
  bound_at: number | null;
}

/**
 * A user key: 128 random bits as 32 hexadecimal digits (the shape the app knows as
 * `md5_hash_mobile`). It is the bearer secret of every request, so it is drawn at
 * random, never derived from the firm, the employee number or the mobile number.
 */
export function newUserKey(): string {
  return randomBytes(16).toString('hex');
}

/** Only a text of the key's shape is looked up. */
export function isUserKey(text: string | undefined): text is string {
  return text !== undefined && /^[0-9a-f]{32}$/.test(text);
}

/** Gives each of these employees a fresh key; the old ones stop working at once. */
export function renewUserKeys(db: Database, ids: readonly number[]): void {
  const renew = db.prepare('UPDATE employees SET md5 = ? WHERE id = ?');
  for (const id of ids) renew.run(newUserKey(), id);
}

/** A mobile number as registered: digits only, without the country prefix. */
export function normaliseMobile(text: string | undefined): string {
  const digits = (text ?? '').replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

const OF_PROFILE = 'SELECT e.* FROM employees e JOIN firms f ON f.cid = e.cid WHERE f.profile = ?';

export function employeesByMobile(db: Database, profile: Profile, mobile: string): Employee[] {
  return db.prepare(`${OF_PROFILE} AND e.mobile = ? ORDER BY e.id`).all(profile, mobile) as Employee[];
}

export function employeeByKey(db: Database, profile: Profile, md5: string | undefined): Employee | undefined {
  if (!isUserKey(md5)) return undefined;
  return db.prepare(`${OF_PROFILE} AND e.md5 = ?`).get(profile, md5) as Employee | undefined;
}

/** The employee of `md5`, only when `cid` is that employee's firm. */
export function employeeOfFirm(
  db: Database,
  profile: Profile,
  cid: string | undefined,
  md5: string | undefined,
): Employee | undefined {
  const e = employeeByKey(db, profile, md5);
  return e && e.cid === cid ? e : undefined;
}

export function employeeByDevice(db: Database, profile: Profile, uuid: string): Employee | undefined {
  return db.prepare(`${OF_PROFILE} AND e.device_uuid = ?`).get(profile, uuid) as Employee | undefined;
}

export function shiftOf(db: Database, e: Employee): Shift {
  return db.prepare('SELECT * FROM shifts WHERE id = ?').get(e.shift_id) as Shift;
}

export function firmName(db: Database, cid: string): string {
  const row = db.prepare('SELECT name FROM firms WHERE cid = ?').get(cid) as { name: string } | undefined;
  return row?.name ?? '';
}

export function weeklyOffDays(e: Employee): number[] {
  return e.weekly_off
    .split(',')
    .filter((s) => s.trim() !== '')
    .map(Number);
}

export function isExpired(e: Employee, today: string): boolean {
  return e.reg_expires !== null && e.reg_expires < today;
}

/** The registration record that WHOAMI answers, every field the app reads. */
export function registrationRecord(
  db: Database,
  e: Employee,
  answer: string,
  today: string,
  appVersion: string,
): Record<string, string> {
  const shift = shiftOn(db, e, today);
  return {
    ErrorString: answer,
    Regexpdate: isExpired(e, today) && e.reg_expires ? wireDate(e.reg_expires) : 'NX',
    md5_hash_mobile: e.md5,
    MobileUserType: e.mobile_user_type,
    Appver: appVersion,
    ReportData: e.report_data,
    VX_AdditionalFeatures: e.additional_features,
    Payroll: e.payroll,
    VIP: e.vip,
    CID: e.cid,
    ID: e.emp_id,
    Name: e.name,
    Designation: e.designation,
    Mobile_No: e.mobile,
    Department: e.department,
    Company_Name: firmName(db, e.cid),
    Joindate: wireDate(e.join_date),
    Regdate: wireDate(e.reg_date),
    Bloodgroup: e.blood_group,
    Sex: e.sex,
    SHIFT_NAME: shift.name,
    Date_Birth: wireDate(e.birth_date),
    email: e.email,
    Shift_Start_Time: shift.start_time,
    Shift_End_Time: shift.end_time,
  };
}

/** The employee master record that EM answers. */
export function masterRecord(db: Database, e: Employee, today: string): Record<string, string> {
  const shift = shiftOn(db, e, today);
  const officer =
    e.reporting_officer_id === null
      ? undefined
      : (db.prepare('SELECT name FROM employees WHERE id = ?').get(e.reporting_officer_id) as
          { name: string } | undefined);
  return {
    ErrorString: 'Success',
    CID: e.cid,
    ID: e.emp_id,
    Name: e.name,
    Designation: e.designation,
    Department: e.department,
    Company_Name: firmName(db, e.cid),
    Mobile_No: e.mobile,
    email: e.email,
    SHIFT_NAME: shift.name,
    Shift_Start_Time: shift.start_time,
    Shift_End_Time: shift.end_time,
    Weekly_Off: weeklyOffDays(e)
      .map((d) => ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][d])
      .join(', '),
    Reporting_Officer: officer?.name ?? '',
    Joindate: wireDate(e.join_date),
  };
}
