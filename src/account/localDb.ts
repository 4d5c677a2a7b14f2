import type { SqlDatabase, SqlRow } from '../platform/ports';
import type { AppContext } from '../core/context';
import { KEYS } from '../core/storeKeys';

// The local SQL database vx.db: a second copy of the identity and the month rows,
// from which the local store is refilled after it has been emptied. Each table
// holds at most the row with id 1; every statement is parameterised.

export const VX_DB = 'vx.db';

const CREATE_SETTINGS = 'CREATE TABLE IF NOT EXISTS settings (id, type, data, timestamp)';
const CREATE_USER = 'CREATE TABLE IF NOT EXISTS user (id, "key", mobile, ddm, timestamp)';

/** Opens vx.db and creates its two tables when they are missing. */
export async function openVxDb(ctx: AppContext): Promise<SqlDatabase> {
  const db = await ctx.platform.sql.open(VX_DB);
  await db.transaction((tx) => {
    tx.run(CREATE_SETTINGS);
    tx.run(CREATE_USER);
  });
  return db;
}

export interface StoredUser {
  md5user: string;
  mobile: string;
  ddm: string;
}

function cell(row: SqlRow, name: string): string {
  const v = row[name];
  return v === null || v === undefined ? '' : String(v);
}

function isRowOne(row: SqlRow | undefined): row is SqlRow {
  return row !== undefined && (row.id === 1 || row.id === '1');
}

/** The user row with id 1, when it is the table's first row. */
export async function readUserRow(db: SqlDatabase): Promise<StoredUser | undefined> {
  const rows = await db.query('SELECT id, "key", mobile, ddm FROM user ORDER BY rowid LIMIT 1');
  const first = rows[0];
  if (!isRowOne(first)) return undefined;
  return { md5user: cell(first, 'key'), mobile: cell(first, 'mobile'), ddm: cell(first, 'ddm') };
}

/**
 * The user row of the kept vx.db, for the silent re-login; undefined, without
 * loading the database engine, when the device keeps no vx.db.
 */
export async function readSavedUser(ctx: AppContext): Promise<StoredUser | undefined> {
  if (!(await ctx.platform.sql.exists(VX_DB))) return undefined;
  return readUserRow(await openVxDb(ctx));
}

export interface LocalDbKeeper {
  /** The calendar's set-up on device ready: opens vx.db and brings its rows up to date. */
  setUpOnDeviceReady(): Promise<void>;
  /** After a good month-row refresh; skipped until setUpOnDeviceReady has opened the database. */
  updateUserData(md5user: string, mobile: string, ddm: string): Promise<void>;
  updateSettings(recordText: string, rowId: number): Promise<void>;
}

/** The calendar's keeping of vx.db. Failures of its statements are ignored. */
export function createLocalDbKeeper(ctx: AppContext): LocalDbKeeper {
  const { store, api } = ctx;
  let db: SqlDatabase | undefined;

  const updateSettings = async (recordText: string, rowId: number) => {
    if (!db) return;
    await db
      .run('UPDATE settings SET type = ?, data = ?, timestamp = ? WHERE id = ?', [
        api.TYPE,
        recordText,
        '',
        rowId,
      ])
      .catch(() => undefined);
  };

  return {
    async setUpOnDeviceReady() {
      try {
        // With nothing to copy and no copy kept, there is nothing to open the engine for.
        const nothingToKeep =
          store.get(KEYS.md5user) === undefined && store.get(KEYS.userMobileKey) === undefined;
        if (nothingToKeep && !(await ctx.platform.sql.exists(VX_DB))) return;
        db = await openVxDb(ctx);
        const settingsRows = await db.query('SELECT id FROM settings');
        const record = store.get(KEYS.userMobileKey);
        if (settingsRows.length > 0) {
          if (record !== undefined) await updateSettings(record, 1);
          return;
        }
        const md5user = store.get(KEYS.md5user);
        if (md5user === undefined) return;
        const type = api.TYPE;
        const mobile = store.get(KEYS.mUser) ?? '';
        const ddm = store.get(KEYS.calData) ?? '';
        const now = Date.now();
        await db.transaction((tx) => {
          tx.run('INSERT INTO settings (id, type, data, timestamp) VALUES (?, ?, ?, ?)', [
            1,
            type,
            record ?? '',
            '',
          ]);
          // A user row left without its settings row is replaced, so that id 1 stays unique.
          tx.run('DELETE FROM user WHERE id = ?', [1]);
          tx.run('INSERT INTO user (id, "key", mobile, ddm, timestamp) VALUES (?, ?, ?, ?, ?)', [
            1,
            md5user,
            mobile,
            ddm,
            now,
          ]);
        });
      } catch {
        // The copy is a convenience: the app keeps working from the local store.
      }
    },
    async updateUserData(md5user, mobile, ddm) {
      if (!db) return;
      await db
        .run('UPDATE user SET "key" = ?, mobile = ?, ddm = ?, timestamp = ? WHERE id = ?', [
          md5user,
          mobile,
          ddm,
          '',
          1,
        ])
        .catch(() => undefined);
    },
    updateSettings,
  };
}
