import type { AppContext } from '../shell/context';

// The local SQL database vx.db: a second copy of the identity and the month rows.
// (Completed with the account work.)

export interface LocalDbKeeper {
  /** The calendar's set-up on device ready: opens vx.db and brings its rows up to date. */
  setUpOnDeviceReady(): Promise<void>;
  /** After a good month-row refresh; skipped until setUpOnDeviceReady has opened the database. */
  updateUserData(md5user: string, mobile: string, ddm: string): Promise<void>;
  updateSettings(recordText: string, rowId: number): Promise<void>;
}

export function createLocalDbKeeper(ctx: AppContext): LocalDbKeeper {
  void ctx;
  return {
    async setUpOnDeviceReady() {},
    async updateUserData() {},
    async updateSettings() {},
  };
}
