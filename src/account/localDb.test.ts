import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, FakeHttp, flush, type TestWorld } from '../../test/fakes/context';
import {
  employeeMaster,
  monthRows,
  preloadSql,
  registrationRecord,
  startShell,
} from '../../test/fakes/account';
import type { AppCtrlInstance } from '../shell/appCtrl';
import { loggedInStore, row as calendarRow } from '../../test/fakes/calendarWorld';
import { calCtrl, loadCalendarFeatures } from '../calendar/calCtrl';
import { createLocalDbKeeper, openVxDb } from './localDb';

// The calendar's hosted features are in before a screen is made, as after its first paint.
await loadCalendarFeatures();

const MOBILE = '9800000001';
const MD5 = '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f';
// Month rows as the service wrote them: odd spacing and Devanagari survive only if kept as text.
const SAVED_ROWS =
  '[ {"ErrorString":"Success", "RealDate":"02/03/2026","Remark":"काम  चालू"},\n{"ErrorString":"Success","RealDate":"03/03/2026"} ]';

const apps: AppCtrlInstance[] = [];

beforeAll(preloadSql);
beforeEach(() => {
  vi.useFakeTimers();
  // With the clock standing still, the timestamp written by the insert equals the Date.now() that
  // the expectation evaluates later.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0, 0));
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so an app is not disposed
  // again after the next test.
  for (const a of apps.splice(0)) a.dispose();
  vi.useRealTimers();
});

/** A calendar start of a logged-in user that files vx.db the way the calendar does. */
async function keptByCalendar(store: Record<string, string>): Promise<TestWorld> {
  const w = createTestWorld({ store });
  // The keeper takes the settings type from ctx.api.TYPE and does not look at the stored API
  // value, so it has to be set before the set-up runs.
  w.ctx.api.TYPE = store.API ?? '';
  await createLocalDbKeeper(w.ctx).setUpOnDeviceReady();
  return w;
}

/**
 * Passes on the database files but not the store, which is the state of a device whose local store
 * was emptied while vx.db survived.
 */
async function launch(previous: TestWorld): Promise<TestWorld & { app: AppCtrlInstance }> {
  const w = createTestWorld({ dbFiles: previous.platform.dbFiles });
  const app = await startShell(w);
  apps.push(app);
  return Object.assign(w, { app });
}

/** Holds the opening of databases (the engine loading after the first paint) until `open()`. */
function holdDatabaseOpen(w: TestWorld): { open(): void } {
  const real = w.platform.sql;
  let open!: () => void;
  const gate = new Promise<void>((done) => (open = done));
  w.platform.sql = { open: (name) => gate.then(() => real.open(name)), exists: (name) => real.exists(name) };
  return { open: () => open() };
}

/**
 * Opening creates missing tables, so a database that was never kept reads as empty instead of
 * failing. It also means that this helper leaves a vx.db behind; check for the file's absence
 * before calling it. The table name is put into the text because SQL cannot bind identifiers, and
 * the union type limits it to the two tables.
 */
async function rows(w: TestWorld, table: 'settings' | 'user') {
  const db = await openVxDb(w.ctx);
  return db.query(`SELECT * FROM ${table}`);
}

describe('vx.db kept by the calendar', () => {
  it('inserts row 1 of both tables, columns in order, at the first start with a user', async () => {
    const record = JSON.stringify(registrationRecord());
    const w = await keptByCalendar({
      md5user: MD5,
      mUser: MOBILE,
      calData: SAVED_ROWS,
      userMobileKey: record,
      API: 'BRAX',
    });
    const db = await openVxDb(w.ctx);
    const columns = async (t: string) =>
      (await db.query(`PRAGMA table_info(${t})`)).map((c) => [c.name, c.type]);
    expect(await columns('settings')).toEqual([
      ['id', ''],
      ['type', ''],
      ['data', ''],
      ['timestamp', ''],
    ]);
    expect(await columns('user')).toEqual([
      ['id', ''],
      ['key', ''],
      ['mobile', ''],
      ['ddm', ''],
      ['timestamp', ''],
    ]);
    expect(await rows(w, 'settings')).toEqual([{ id: 1, type: 'BRAX', data: record, timestamp: '' }]);
    expect(await rows(w, 'user')).toEqual([
      { id: 1, key: MD5, mobile: MOBILE, ddm: SAVED_ROWS, timestamp: Date.now() },
    ]);
  });

  it('updates the settings row at a later start, and the user row after a month-row refresh', async () => {
    const first = await keptByCalendar({
      md5user: MD5,
      mUser: MOBILE,
      userMobileKey: '{"v":1}',
      API: 'BRAX',
    });
    expect(await rows(first, 'user')).toEqual([
      { id: 1, key: MD5, mobile: MOBILE, ddm: '', timestamp: Date.now() },
    ]);

    const later = createTestWorld({
      dbFiles: first.platform.dbFiles,
      store: { md5user: MD5, mUser: MOBILE, userMobileKey: '{"v":2}' },
    });
    later.ctx.api.TYPE = 'RAVO';
    const keeper = createLocalDbKeeper(later.ctx);
    await keeper.setUpOnDeviceReady();
    expect(await rows(later, 'settings')).toEqual([{ id: 1, type: 'RAVO', data: '{"v":2}', timestamp: '' }]);
    expect((await rows(later, 'user'))[0].ddm).toBe('');

    await keeper.updateUserData(MD5, MOBILE, SAVED_ROWS);
    expect(await rows(later, 'user')).toEqual([
      { id: 1, key: MD5, mobile: MOBILE, ddm: SAVED_ROWS, timestamp: '' },
    ]);
  });

  it('keeps the month rows accepted before the set-up, the latest of them, and writes them once the database is open', async () => {
    const first = await keptByCalendar({ md5user: MD5, mUser: MOBILE, userMobileKey: '{}', API: 'BRAX' });
    const later = createTestWorld({
      dbFiles: first.platform.dbFiles,
      store: { md5user: MD5, mUser: MOBILE, userMobileKey: '{}' },
    });
    const gate = holdDatabaseOpen(later);
    const keeper = createLocalDbKeeper(later.ctx);
    await keeper.updateUserData(MD5, MOBILE, 'rows of the morning');
    const setUp = keeper.setUpOnDeviceReady();
    await flush();
    // While the engine loads, another accepted fetch: the latest wins.
    await keeper.updateUserData(MD5, MOBILE, SAVED_ROWS);
    gate.open();
    await setUp;
    expect(await rows(later, 'user')).toEqual([
      { id: 1, key: MD5, mobile: MOBILE, ddm: SAVED_ROWS, timestamp: '' },
    ]);
  });

  it('writes nothing without a stored md5user, and never a second row 1', async () => {
    const none = await keptByCalendar({ mUser: MOBILE });
    // Nothing to keep and no file kept: the engine is not even loaded.
    expect(none.platform.sqlEngine.loads).toBe(0);
    // This has to come before the rows() call below, which would create the file.
    expect(none.platform.dbFiles.has('vx.db')).toBe(false);
    expect(await rows(none, 'settings')).toEqual([]);
    const again = createTestWorld({ dbFiles: none.platform.dbFiles, store: { md5user: MD5, mUser: MOBILE } });
    const keeper = createLocalDbKeeper(again.ctx);
    await keeper.setUpOnDeviceReady();
    await keeper.setUpOnDeviceReady();
    // The second set-up finds the settings row left by the first and takes the update branch. As
    // no userMobileKey is stored, it then writes nothing at all.
    expect(await rows(again, 'user')).toHaveLength(1);
  });

  it('treats values as data: quotes and SQL in a record are stored as they are', async () => {
    const tricky = `{"Name":"O'Brien\\"); DROP TABLE user; --"}`;
    const w = await keptByCalendar({
      md5user: `x'); DROP TABLE settings; --`,
      mUser: MOBILE,
      userMobileKey: tricky,
    });
    expect((await rows(w, 'settings'))[0].data).toBe(tricky);
    expect((await rows(w, 'user'))[0].key).toBe(`x'); DROP TABLE settings; --`);
  });
});

describe('the silent re-login on a new launch after the store was emptied', () => {
  it('restores md5user, mUser and the month rows byte for byte, and registers again without typing', async () => {
    const before = await keptByCalendar({
      md5user: MD5,
      mUser: MOBILE,
      calData: SAVED_ROWS,
      userMobileKey: '{}',
      API: 'BRAX',
    });
    const w = await launch(before);

    expect(w.store.get('md5user')).toBe(MD5);
    expect(w.store.get('calData')).toBe(SAVED_ROWS);
    expect(w.platform.sqlEngine.loads).toBe(1);
    // The number comes back with the registration that succeeds.
    expect(w.store.get('mUser')).toBeUndefined();
    const who = w.http.last('WHOAMI');
    expect(FakeHttp.param(who, 'Mobile')).toBe(MOBILE);
    expect(FakeHttp.param(who, 'uuid')).toBe('dev-0001-aaaa');
    expect(w.app.state.field.mobile).toBe('');
    expect(w.app.login.state).toMatchObject({ open: true, statusShown: false });

    who?.reply(registrationRecord());
    await flush();
    expect(w.store.get('mUser')).toBe(MOBILE);
    w.http.last('EM')?.reply(employeeMaster());
    await flush();
    w.http.last('DDM')?.reply(monthRows());
    await flush();
    // The restored rows stay; the fresh reply does not replace them here.
    expect(w.store.get('calData')).toBe(SAVED_ROWS);
    expect(w.app.login.state.exists).toBe(false);
    vi.advanceTimersByTime(300);
    expect(w.navigations).toEqual(['app.profile', 'app.search']);
  });

  it('restores the rows of the latest accepted fetch, though it answered before the engine had loaded', async () => {
    // Day 1: the rows of the login are kept.
    const day1Rows = [calendarRow('09/03/2026')];
    const day1 = await keptByCalendar({
      ...loggedInStore(),
      md5user: MD5,
      mUser: MOBILE,
      calData: JSON.stringify(day1Rows),
    });
    // Day 2: the calendar's fetch is accepted while vx.db is still opening.
    const day2 = createTestWorld({ dbFiles: day1.platform.dbFiles, store: day1.store.toObject() });
    const gate = holdDatabaseOpen(day2);
    const screen = calCtrl(day2.ctx);
    day2.platform.lifecycle.ready();
    const day2Rows = [calendarRow('09/03/2026'), calendarRow('10/03/2026', { Type: 'A' })];
    day2.http.last('DDM')?.reply(day2Rows);
    await flush();
    expect(day2.store.get('calData')).toBe(JSON.stringify(day2Rows));
    gate.open();
    await flush(200);
    screen.dispose();

    // The store is emptied: the silent re-login brings back day 2's rows, as they were kept.
    const w = await launch(day2);
    expect(w.store.get('calData')).toBe(JSON.stringify(day2Rows));
  });

  it('with an empty ddm: identity back, no calData, and the month rows come from the first synchronisation', async () => {
    const before = await keptByCalendar({ md5user: MD5, mUser: MOBILE, API: 'BRAX' });
    const w = await launch(before);
    // An empty ddm must not come back as an empty calData: the key stays absent, and the rows of
    // the first synchronisation are stored further down. With restored rows, as in the test above,
    // the fresh reply is not stored.
    expect(w.store.get('calData')).toBeUndefined();

    w.http.last('WHOAMI')?.reply(registrationRecord());
    await flush();
    expect(w.store.get('mUser')).toBe(MOBILE);
    w.http.last('EM')?.reply(employeeMaster());
    await flush();
    w.http.last('DDM')?.reply(monthRows());
    await flush();
    expect(JSON.parse(w.store.get('calData') ?? '')).toEqual(monthRows());
    expect(w.app.login.state.exists).toBe(false);
  });

  it.each([
    ['no network', (r: ReturnType<FakeHttp['last']>) => r?.fail()],
    [
      '"UD" (the device was reset)',
      (r: ReturnType<FakeHttp['last']>) => r?.reply({ ErrorString: 'UD', Regexpdate: 'NX' }),
    ],
    [
      '"Success" without the identity',
      (r: ReturnType<FakeHttp['last']>) => r?.reply({ ErrorString: 'Success' }),
    ],
  ])(
    'a re-login that meets %s stores no user, so the next launch tries again by itself',
    async (_what, answer) => {
      const before = await keptByCalendar({
        md5user: MD5,
        mUser: MOBILE,
        calData: SAVED_ROWS,
        userMobileKey: '{}',
        API: 'BRAX',
      });
      const first = await launch(before);
      answer(first.http.last('WHOAMI'));
      await flush();
      expect(first.store.get('mUser')).toBeUndefined();
      expect(first.app.login.state.open).toBe(true);

      // The next launch on the same phone: same store, same database.
      const next = createTestWorld({ store: first.store.toObject(), dbFiles: first.platform.dbFiles });
      const app = await startShell(next);
      apps.push(app);
      expect(app.login.state.open).toBe(true);
      expect(FakeHttp.param(next.http.last('WHOAMI'), 'Mobile')).toBe(MOBILE);
      next.http.last('WHOAMI')?.reply(registrationRecord());
      await flush();
      expect(next.store.get('mUser')).toBe(MOBILE);
    },
  );

  it('does nothing when the database has no user row, or its first row is not row 1', async () => {
    const empty = createTestWorld();
    const w1 = await launch(empty);
    expect(w1.store.get('mUser')).toBeUndefined();
    expect(w1.http.sent('WHOAMI')).toHaveLength(0);
    // A first visit: IndexedDB is asked, the engine and its wasm are never fetched.
    expect(w1.platform.sqlEngine.loads).toBe(0);
    expect(w1.platform.dbFiles.has('vx.db')).toBe(false);

    const odd = createTestWorld();
    const db = await openVxDb(odd.ctx);
    await db.run('INSERT INTO user (id, "key", mobile, ddm, timestamp) VALUES (?, ?, ?, ?, ?)', [
      2,
      MD5,
      MOBILE,
      '',
      '',
    ]);
    const w2 = await launch(odd);
    expect(w2.store.get('mUser')).toBeUndefined();
    expect(w2.app.login.state.open).toBe(true);
  });

  it('a database that cannot be opened, or storage that cannot be asked, leaves the login to the user', async () => {
    const broken = {
      'kept but unreadable': { open: () => Promise.reject(new Error('no engine')), exists: async () => true },
      'storage refused': {
        // exists() rejects before open() is ever reached, whereas in the case above the file is
        // reported as present and only the opening fails. Both paths must end in the ordinary
        // login form.
        open: () => Promise.reject(new Error('no storage')),
        exists: () => Promise.reject(new Error('no storage')),
      },
    };
    for (const [name, sql] of Object.entries(broken)) {
      const w = createTestWorld();
      w.platform.sql = sql;
      const app = await startShell(w);
      apps.push(app);
      // The case name is passed as the assertion message, since a failure inside this loop would
      // not otherwise tell which database was in use.
      expect(app.login.state.open, name).toBe(true);
      expect(app.login.state.statusShown, name).toBe(false);
      expect(w.http.sent('WHOAMI'), name).toHaveLength(0);
    }
  });
});
