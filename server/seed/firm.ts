/*
 * Fills the database with two fixed firms and everything that hangs on them. PEOPLE is the one
 * source: demoNumbers reads it for display, while seedStatic turns it into employee rows.
 * seedStatic writes in order of dependence, because terminals look up sites, employees look up
 * shifts, and reporting officers are linked once the employees exist. Its inserts leave rows with
 * an existing key alone, so it can run on a database already in use. A mark in the meta table
 * keeps the renewal of user keys to a single time.
 */
import type { Database } from '../db';
import { getMeta, setMeta } from '../db';
import { newUserKey, renewUserKeys } from '../domain/employees';

// The demo firms: one on the vendor's installation, one on the client firm's,
// with their fixed people, shifts, sites and terminals.

export const VENDOR_CID = '1001';
/**
 * The other seed files that need firm ids partly spell them out as '1001' and '2001' instead of
 * importing them, so a change to either constant has to be made there as well.
 */
export const CLIENT_CID = '2001';

/**
 * One future employees row. Most fields are stored as they stand; shift and officer are names that
 * SQL turns into row ids, and note stays out of the database.
 */
interface PersonSeed {
  cid: string;
  /**
   * Identifies the person only together with cid. The officer link uses the pair, and so do the
   * tables of balances and pay structures, with keys such as '1001/E001'.
   */
  empId: string;
  /**
   * Need not be unique: E008 and E009 share 9800000008 on purpose, as one person registered twice.
   */
  mobile: string;
  name: string;
  designation: string;
  department: string;
  sex: 'Male' | 'Female';
  blood: string;
  birth: string;
  /**
   * Stored twice, as the joining date and as the registration date.
   */
  join: string;
  /**
   * The notes in PEOPLE fit a sum of 1 for view, 2 for mark, 4 for leave and 8 for geo-fencing: 11
   * is 1 + 2 + 8, and 5 is view and leave.
   */
  type: string;
  features: string;
  /**
   * seedPay makes payslips only for employees with 'Y' here.
   */
  payroll: 'Y' | 'N';
  report: 'Y' | 'N';
  vip: string;
  /**
   * Has to name a shift that seedStatic inserts for the same firm. An unknown name would make the
   * lookup yield NULL, and layOutHistory, which joins employees to shifts, would pass over that
   * person.
   */
  shift: 'General' | 'Morning';
  /**
   * Weekday numbers separated by commas, with 0 for Sunday, so '0,6' is Saturday and Sunday.
   * layOutHistory splits this text to find the days off.
   */
  weeklyOff: string;
  /**
   * The empId of someone in the same firm. Without it the link to an officer is not touched.
   */
  officer?: string;
  note: string;
}

// prettier-ignore
export const PEOPLE: PersonSeed[] = [
  { cid: VENDOR_CID, empId: 'E001', mobile: '9800000001', name: 'Asha Patil', designation: 'HR Manager', department: 'Human Resources', sex: 'Female', blood: 'B+', birth: '1986-04-14', join: '2014-06-02', type: '15', features: '3', payroll: 'Y', report: 'Y', vip: '0', shift: 'General', weeklyOff: '0', note: 'view, mark, leave, geo-fencing; reporting officer of 2 to 5 and 9' },
  { cid: VENDOR_CID, empId: 'E002', mobile: '9800000002', name: 'Ravi Kulkarni', designation: 'Sales Executive', department: 'Sales', sex: 'Male', blood: 'O+', birth: '1991-09-23', join: '2018-01-15', type: '7', features: '1', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0,6', officer: 'E001', note: 'view, mark, leave; Saturday and Sunday off' },
  { cid: VENDOR_CID, empId: 'E003', mobile: '9800000003', name: 'Meena Shah', designation: 'Production Supervisor', department: 'Production', sex: 'Female', blood: 'A+', birth: '1989-12-05', join: '2016-03-21', type: '3', features: '0', payroll: 'Y', report: 'Y', vip: '0', shift: 'Morning', weeklyOff: '0', officer: 'E001', note: 'view and mark; morning shift' },
  { cid: VENDOR_CID, empId: 'E004', mobile: '9800000004', name: 'Sunil Rao', designation: 'Accountant', department: 'Finance', sex: 'Male', blood: 'AB+', birth: '1984-07-30', join: '2012-11-05', type: '5', features: '2', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'E001', note: 'view and leave; reporting officer of 9800000006' },
  { cid: VENDOR_CID, empId: 'E005', mobile: '9800000005', name: 'Kiran Joshi', designation: 'Field Engineer', department: 'Service', sex: 'Male', blood: 'B-', birth: '1993-02-18', join: '2019-08-12', type: '11', features: '1', payroll: 'Y', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'E001', note: 'view, mark, geo-fencing' },
  { cid: VENDOR_CID, empId: 'E006', mobile: '9800000006', name: 'Deepa Nair', designation: 'Receptionist', department: 'Administration', sex: 'Female', blood: 'O-', birth: '1995-05-09', join: '2021-02-01', type: '1', features: '0', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', note: 'view only' },
  { cid: VENDOR_CID, empId: 'E007', mobile: '9800000007', name: 'Omkar Pawar', designation: 'Store Keeper', department: 'Stores', sex: 'Male', blood: 'A-', birth: '1990-10-27', join: '2017-07-17', type: '7', features: '1', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', note: 'registration expired' },
  { cid: VENDOR_CID, empId: 'E008', mobile: '9800000008', name: 'Prakash More', designation: 'Technician', department: 'Maintenance', sex: 'Male', blood: 'B+', birth: '1988-01-11', join: '2015-04-06', type: '3', features: '0', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', note: 'registered twice (DP)' },
  { cid: VENDOR_CID, empId: 'E009', mobile: '9800000008', name: 'Prakash More', designation: 'Technician', department: 'Maintenance', sex: 'Male', blood: 'B+', birth: '1988-01-11', join: '2020-09-14', type: '3', features: '0', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', note: 'second record of 9800000008' },
  { cid: VENDOR_CID, empId: 'E010', mobile: '9800000009', name: 'Pooja Desai', designation: 'Store Supervisor', department: 'Stores', sex: 'Female', blood: 'O+', birth: '1992-02-27', join: '2019-11-18', type: '7', features: '1', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'E001', note: 'view, mark, leave; requests of every kind wait for 9800000001' },
  { cid: CLIENT_CID, empId: 'K101', mobile: '9700000001', name: 'Vikram Singh', designation: 'Branch Head', department: 'Operations', sex: 'Male', blood: 'O+', birth: '1980-03-03', join: '2010-05-10', type: '15', features: '3', payroll: 'Y', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'K103', note: 'client firm; may change shift; reporting officer of 9700000002 and 9700000004' },
  { cid: CLIENT_CID, empId: 'K102', mobile: '9700000002', name: 'Neha Verma', designation: 'Customer Executive', department: 'Operations', sex: 'Female', blood: 'A+', birth: '1994-08-19', join: '2020-01-06', type: '7', features: '2', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'K101', note: 'client firm; may change shift' },
  { cid: CLIENT_CID, empId: 'K103', mobile: '9700000003', name: 'Farah Khan', designation: 'Regional Manager', department: 'Management', sex: 'Female', blood: 'B+', birth: '1978-11-21', join: '2008-04-01', type: '7', features: '2', payroll: 'Y', report: 'N', vip: '1', shift: 'General', weeklyOff: '0', note: 'client firm; may not change shift; reporting officer of 9700000001' },
  { cid: CLIENT_CID, empId: 'K104', mobile: '9700000004', name: 'Arjun Mehta', designation: 'Sales Officer', department: 'Sales', sex: 'Male', blood: 'AB-', birth: '1996-06-12', join: '2022-07-04', type: '7', features: '1', payroll: 'N', report: 'N', vip: '0', shift: 'General', weeklyOff: '0', officer: 'K101', note: 'client firm; may change shift; reports to 9700000001' },
];

/** The demo numbers with who they are, for the start-up banner and the dev page. */
export function demoNumbers(): Array<{ mobile: string; name: string; profile: string; note: string }> {
  const seen = new Set<string>();
  const out: Array<{ mobile: string; name: string; profile: string; note: string }> = [];
  for (const p of PEOPLE) {
    // The first record of a number wins. E009 is dropped in favour of E008, so the 14 entries of
    // PEOPLE give 13 numbers, and the note of E009 is not shown.
    if (seen.has(p.mobile)) continue;
    seen.add(p.mobile);
    out.push({
      mobile: p.mobile,
      name: p.name,
      profile: p.cid === VENDOR_CID ? 'vendor' : 'client firm',
      note: p.note,
    });
  }
  return out;
}

/**
 * Expects the tables to exist already. It has to run before the history, leave, pay and shift
 * limit seeds, which read the employees or shifts written here.
 */
export function seedStatic(db: Database): void {
  // With OR IGNORE a firm already on record keeps its old values, so editing a name here does not
  // reach a database seeded earlier. The same goes for the other inserts below.
  const firm = db.prepare('INSERT OR IGNORE INTO firms (cid, profile, name) VALUES (?, ?, ?)');
  firm.run(VENDOR_CID, 'vendor', 'Sahyadri Engineering Pvt Ltd');
  firm.run(CLIENT_CID, 'firm', 'Konkan Traders Ltd');

  const shift = db.prepare(
    'INSERT OR IGNORE INTO shifts (cid, name, start_time, end_time) VALUES (?, ?, ?, ?)',
  );
  shift.run(VENDOR_CID, 'General', '09:30:00', '18:30:00');
  shift.run(VENDOR_CID, 'Morning', '07:00:00', '15:00:00');
  shift.run(CLIENT_CID, 'General', '09:30:00', '18:30:00');
  shift.run(CLIENT_CID, 'Morning', '07:00:00', '15:00:00');

  const site = db.prepare(
    `INSERT OR IGNORE INTO sites (cid, name, lat, lon, radius_m, locality, city, state, country)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  site.run(VENDOR_CID, 'Pune HQ', 18.5204, 73.8567, 200, 'Shivajinagar', 'Pune', 'Maharashtra', 'India');
  site.run(CLIENT_CID, 'Mumbai Office', 19.076, 72.8777, 200, 'Kalina', 'Mumbai', 'Maharashtra', 'India');

  // The site is found by name alone, without the firm, so site names must differ between firms. A
  // name that matches no site inserts nothing and raises no error.
  const terminal = db.prepare(
    'INSERT OR IGNORE INTO terminals (id, site_id) SELECT ?, id FROM sites WHERE name = ?',
  );
  terminal.run('T-PUNE-01', 'Pune HQ');
  terminal.run('T-MUM-01', 'Mumbai Office');

  const person = db.prepare(
    `INSERT OR IGNORE INTO employees (cid, emp_id, md5, mobile, name, designation, department, email, sex,
       blood_group, birth_date, join_date, reg_date, mobile_user_type, additional_features, payroll,
       report_data, vip, shift_id, weekly_off)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?,
       (SELECT id FROM shifts WHERE cid = ? AND name = ?), ?)`,
  );
  for (const p of PEOPLE) {
    // 'Asha Patil' becomes 'asha.patil' before the firm's domain. The two records of Prakash More
    // therefore get the same email.
    const email = `${p.name.toLowerCase().replace(/\s+/g, '.')}@${p.cid === VENDOR_CID ? 'sahyadri' : 'konkan'}.example`;
    // The values are bound by position and must follow the column list. The second p.join fills
    // reg_date, and the later p.cid with p.shift feeds the shift lookup, not columns of their own.
    // A new key is made for each person even when the row turns out to exist and is ignored.
    person.run(
      p.cid,
      p.empId,
      newUserKey(),
      p.mobile,
      p.name,
      p.designation,
      p.department,
      email,
      p.sex,
      p.blood,
      p.birth,
      p.join,
      p.join,
      p.type,
      p.features,
      p.payroll,
      p.report,
      p.vip,
      p.cid,
      p.shift,
      p.weeklyOff,
    );
  }
  // A second pass is needed because an officer can come later in PEOPLE than the people below:
  // K101 reports to K103, who has no row yet when K101 is inserted. Unlike the inserts, this
  // overwrites, so the officers named in PEOPLE are put back at each run.
  const officer = db.prepare(
    `UPDATE employees SET reporting_officer_id = (SELECT id FROM employees WHERE cid = ? AND emp_id = ?)
     WHERE cid = ? AND emp_id = ?`,
  );
  for (const p of PEOPLE) if (p.officer) officer.run(p.cid, p.officer, p.cid, p.empId);

  // A data file from before the keys were random holds keys anyone could compute: each
  // registration gets a random one once (a bound phone takes it with its next registration read).
  if (getMeta(db, 'user_keys') !== 'random') {
    // Takes every employee in the table, including those added by other means than PEOPLE and
    // those inserted a moment ago.
    const all = db.prepare('SELECT id FROM employees').all() as Array<{ id: number }>;
    renewUserKeys(
      db,
      all.map((r) => r.id),
    );
    // Set only after the renewal, so a renewal that throws is tried again at the next run. Once
    // set, later runs leave the keys alone, and phones keep the ones they hold.
    setMeta(db, 'user_keys', 'random');
  }
}
