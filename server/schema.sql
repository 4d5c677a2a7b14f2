-- The stand-in's data. Dates are YYYY-MM-DD and times HH:MM:SS, in the
-- service's local time; instants are milliseconds since the Unix epoch.

PRAGMA foreign_keys = ON;

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- A firm on one of the two installations ('vendor' or 'firm').
CREATE TABLE IF NOT EXISTS firms (
  cid     TEXT PRIMARY KEY,
  profile TEXT NOT NULL CHECK (profile IN ('vendor', 'firm')),
  name    TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS shifts (
  id         INTEGER PRIMARY KEY,
  cid        TEXT NOT NULL REFERENCES firms (cid),
  name       TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time   TEXT NOT NULL,
  UNIQUE (cid, name)
);

-- A geo-fence: centre and radius in metres, with the parts of its address.
CREATE TABLE IF NOT EXISTS sites (
  id       INTEGER PRIMARY KEY,
  cid      TEXT NOT NULL REFERENCES firms (cid),
  name     TEXT NOT NULL UNIQUE,
  lat      REAL NOT NULL,
  lon      REAL NOT NULL,
  radius_m REAL NOT NULL,
  locality TEXT NOT NULL,
  city     TEXT NOT NULL,
  state    TEXT NOT NULL,
  country  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS terminals (
  id      TEXT PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites (id)
);

CREATE TABLE IF NOT EXISTS employees (
  id                    INTEGER PRIMARY KEY,
  cid                   TEXT NOT NULL REFERENCES firms (cid),
  emp_id                TEXT NOT NULL,
  md5                   TEXT NOT NULL UNIQUE,
  mobile                TEXT NOT NULL,
  name                  TEXT NOT NULL,
  designation           TEXT NOT NULL,
  department            TEXT NOT NULL,
  email                 TEXT NOT NULL,
  sex                   TEXT NOT NULL,
  blood_group           TEXT NOT NULL,
  birth_date            TEXT NOT NULL,
  join_date             TEXT NOT NULL,
  reg_date              TEXT NOT NULL,
  reg_expires           TEXT,
  mobile_user_type      TEXT NOT NULL,
  additional_features   TEXT NOT NULL,
  payroll               TEXT NOT NULL,
  report_data           TEXT NOT NULL,
  vip                   TEXT NOT NULL,
  shift_id              INTEGER NOT NULL REFERENCES shifts (id),
  -- weekdays off, 0 = Sunday, comma separated
  weekly_off            TEXT NOT NULL,
  reporting_officer_id  INTEGER REFERENCES employees (id),
  -- the device identifier the registration is bound to; NULL while unbound
  device_uuid           TEXT,
  bound_at              INTEGER,
  UNIQUE (cid, emp_id)
);
CREATE INDEX IF NOT EXISTS employees_mobile ON employees (mobile);
CREATE INDEX IF NOT EXISTS employees_device ON employees (device_uuid);

CREATE TABLE IF NOT EXISTS holidays (
  id     INTEGER PRIMARY KEY,
  cid    TEXT NOT NULL REFERENCES firms (cid),
  day    TEXT NOT NULL,
  name   TEXT NOT NULL,
  kind   TEXT NOT NULL CHECK (kind IN ('H', 'NH')),
  seeded INTEGER NOT NULL DEFAULT 0,
  UNIQUE (cid, day)
);

CREATE TABLE IF NOT EXISTS punches (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  at          INTEGER NOT NULL,
  day         TEXT NOT NULL,
  time        TEXT NOT NULL,
  ptype       TEXT NOT NULL CHECK (ptype IN ('IN', 'OUT')),
  lat         REAL,
  lon         REAL,
  address     TEXT NOT NULL DEFAULT '',
  site_id     INTEGER REFERENCES sites (id),
  distance_m  REAL,
  out_of_geo  INTEGER NOT NULL DEFAULT 0,
  approved    INTEGER NOT NULL DEFAULT 0,
  source      TEXT NOT NULL CHECK (source IN ('geo', 'qr', 'seed')),
  terminal_id TEXT REFERENCES terminals (id),
  -- when the MT request arrived (NULL for seeded history); later than `at` for a
  -- punch kept on the phone without a connection and sent with its own time
  arrived_at  INTEGER,
  sent_late   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS punches_day ON punches (employee_id, day);

CREATE TABLE IF NOT EXISTS leaves (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  day         TEXT NOT NULL,
  leave_type  TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  seeded      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS leaves_day ON leaves (employee_id, day);

-- Requests about one day (corrections of punches and the like) awaiting the
-- reporting officer; a pending one marks an absent day as "A*".
CREATE TABLE IF NOT EXISTS day_requests (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  day         TEXT NOT NULL,
  kind        TEXT NOT NULL,
  reason      TEXT NOT NULL DEFAULT '',
  status      TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at  INTEGER NOT NULL,
  seeded      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS day_requests_day ON day_requests (employee_id, day);

-- Feedback reports on a punch.
CREATE TABLE IF NOT EXISTS reports (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  punch_id    INTEGER REFERENCES punches (id) ON DELETE SET NULL,
  message     TEXT NOT NULL,
  location    TEXT NOT NULL,
  at          INTEGER NOT NULL,
  seeded      INTEGER NOT NULL DEFAULT 0
);

-- One-time codes of the device reset. Only a salted hash of the code is kept.
CREATE TABLE IF NOT EXISTS otps (
  id         INTEGER PRIMARY KEY,
  profile    TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  salt       TEXT NOT NULL,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  state      TEXT NOT NULL CHECK (state IN ('open', 'used', 'void'))
);
CREATE INDEX IF NOT EXISTS otps_mobile ON otps (profile, mobile);

-- What the reset endpoint would have sent by SMS.
CREATE TABLE IF NOT EXISTS outbox (
  id     INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code   TEXT NOT NULL,
  at     INTEGER NOT NULL
);

-- Diagnostic log entries as the app sent them.
CREATE TABLE IF NOT EXISTS logs (
  id       INTEGER PRIMARY KEY,
  at       INTEGER NOT NULL,
  user     TEXT,
  fn       TEXT,
  record   TEXT,
  raw_user TEXT,
  raw_log  TEXT
);
CREATE INDEX IF NOT EXISTS logs_fn ON logs (fn);

-- How late an IN and how early an OUT a shift lets pass, as HH:MM:SS.
CREATE TABLE IF NOT EXISTS shift_limits (
  shift_id  INTEGER PRIMARY KEY REFERENCES shifts (id),
  late_upto TEXT NOT NULL,
  early_go  TEXT NOT NULL
);

-- An employee's request to work another shift on the days from_day to to_day
-- (the whole of a coming month), waiting for the reporting officer. Once
-- approved, that shift holds on those days; a later approval covering the same
-- day wins. At most one request per employee and period is pending.
CREATE TABLE IF NOT EXISTS shift_changes (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  shift_id    INTEGER NOT NULL REFERENCES shifts (id),
  from_day    TEXT NOT NULL,
  to_day      TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  created_at  INTEGER NOT NULL,
  decided_at  INTEGER,
  decided_by  INTEGER REFERENCES employees (id),
  seeded      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shift_changes_employee ON shift_changes (employee_id, status);
CREATE UNIQUE INDEX IF NOT EXISTS shift_changes_one_pending
  ON shift_changes (employee_id, from_day, to_day) WHERE status = 'pending';

-- A firm's leave types, in the order the app offers them. A type that keeps no
-- balance (no_balance = 1) limits an application to 720 days and nothing else.
-- The two considerations are answered to the app as they stand; neither the app
-- nor the service counts a leave's days differently for them.
CREATE TABLE IF NOT EXISTS leave_types (
  cid                     TEXT NOT NULL REFERENCES firms (cid),
  code                    TEXT NOT NULL,
  description             TEXT NOT NULL,
  position                INTEGER NOT NULL,
  min_days                REAL NOT NULL,
  max_days                REAL NOT NULL,
  no_balance              INTEGER NOT NULL DEFAULT 0,
  holiday_consideration   TEXT NOT NULL DEFAULT 'N',
  weeklyoff_consideration TEXT NOT NULL DEFAULT 'N',
  PRIMARY KEY (cid, code)
);

-- Days of a type an employee holds; pending applications are taken off it only
-- when the balance is answered, an approval takes its days off for good.
CREATE TABLE IF NOT EXISTS leave_balances (
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  leave_type  TEXT NOT NULL,
  balance     REAL NOT NULL,
  PRIMARY KEY (employee_id, leave_type)
);

-- A leave application as the app sent it (LA), awaiting the reporting officer.
CREATE TABLE IF NOT EXISTS leave_applications (
  id          INTEGER PRIMARY KEY,
  ref_no      TEXT NOT NULL UNIQUE,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  leave_type  TEXT NOT NULL,
  from_day    TEXT NOT NULL,
  to_day      TEXT NOT NULL,
  no_of_days  REAL NOT NULL,
  hd_slot     INTEGER NOT NULL,
  reason      TEXT NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  applied_at  INTEGER NOT NULL,
  decided_at  INTEGER,
  decided_by  INTEGER REFERENCES employees (id),
  seeded      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS leave_applications_employee ON leave_applications (employee_id, status);

-- The days an application counts and what each counts (1 or 0.5); they add up
-- to its no_of_days. An approval turns these days into leave days.
CREATE TABLE IF NOT EXISTS leave_application_days (
  application_id INTEGER NOT NULL REFERENCES leave_applications (id) ON DELETE CASCADE,
  day            TEXT NOT NULL,
  part           REAL NOT NULL,
  PRIMARY KEY (application_id, day)
);

-- The particulars of a punch correction request, one per day_requests row of
-- kind 'MP' (a missing or changed punch), 'ALR' (a late arrival to excuse) or
-- 'AG' (a punch outside the fence to accept). Times are HH:MM:SS. While
-- pending they wait for the employee's reporting officer; once approved they
-- change the day: an MP punch counts as recorded (in place of the punch it
-- replaces), an ALR clears the day's lateness, an AG marks its punch approved.
CREATE TABLE IF NOT EXISTS correction_requests (
  request_id INTEGER PRIMARY KEY REFERENCES day_requests (id) ON DELETE CASCADE,
  -- MP: the punch asked for; AG: the punch outside the fence
  ptype      TEXT NOT NULL DEFAULT '',
  time       TEXT NOT NULL DEFAULT '',
  -- MP: the recorded punch it replaces, empty for a missing punch
  old_day    TEXT NOT NULL DEFAULT '',
  old_time   TEXT NOT NULL DEFAULT '',
  old_ptype  TEXT NOT NULL DEFAULT '',
  -- ALR: the day's late-by time when asked
  late_by    TEXT NOT NULL DEFAULT '',
  -- AG: the punch; MP: the punch replaced (NULL once a new history is laid out)
  punch_id   INTEGER REFERENCES punches (id) ON DELETE SET NULL,
  -- the officer's answer
  decided_by INTEGER REFERENCES employees (id),
  decided_at INTEGER,
  remark     TEXT NOT NULL DEFAULT ''
);

-- Payslips of the employees on payroll: one a month, with its earning and
-- deduction lines in whole rupees. `annex` adds the month's attendance as a
-- second page.
CREATE TABLE IF NOT EXISTS pay_slips (
  id          INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees (id),
  year        INTEGER NOT NULL,
  month       INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  paid_days   INTEGER NOT NULL,
  annex       INTEGER NOT NULL DEFAULT 0,
  seeded      INTEGER NOT NULL DEFAULT 0,
  UNIQUE (employee_id, year, month)
);

CREATE TABLE IF NOT EXISTS pay_lines (
  id       INTEGER PRIMARY KEY,
  slip_id  INTEGER NOT NULL REFERENCES pay_slips (id) ON DELETE CASCADE,
  kind     TEXT NOT NULL CHECK (kind IN ('earning', 'deduction')),
  label    TEXT NOT NULL,
  amount   INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_lines_slip ON pay_lines (slip_id);
