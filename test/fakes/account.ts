import { AppCtrl, type AppCtrlInstance } from '../../src/shell/appCtrl';
import { flush, loadSqlJsForNode, type TestWorld } from './context';

// Fixtures for the account flows: registration records as the service sends
// them, and a shell started the way a launch starts it.

export const VENDOR_WHOAMI = /\/vendor\/svc\/WHOAMI\?/;
export const FIRM_WHOAMI = /\/firm\/svc\/WHOAMI\?/;

/** A registration record (WHOAMI reply) of a vendor-profile user; fields may be replaced. */
export function registrationRecord(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ErrorString: 'Success',
    Regexpdate: 'NX',
    md5_hash_mobile: '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f',
    MobileUserType: '15',
    Appver: '2.2.5',
    ReportData: 'Y',
    VX_AdditionalFeatures: '2',
    Payroll: 'Y',
    VIP: '0',
    CID: '101',
    ID: 'E1023',
    Name: 'Asha Patil',
    Designation: 'Site Engineer',
    Mobile_No: '9800000001',
    Shift_Start_Time: '09:30:00',
    Shift_End_Time: '18:30:00',
    ...over,
  };
}

export function employeeMaster(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ErrorString: 'Success',
    Name: 'Asha Patil',
    Designation: 'Site Engineer',
    Shift_Start_Time: '09:30:00',
    Shift_End_Time: '18:30:00',
    ...over,
  };
}

export function monthRows(errorString = 'Success'): Array<Record<string, unknown>> {
  return [
    {
      ErrorString: errorString,
      InPunchDate: '02/03/2026',
      InPunchTime: '09:28:11',
      OutPunchTime: '18:40:02',
      Type: 'P',
    },
    { ErrorString: errorString, InPunchDate: '03/03/2026', InPunchTime: '', OutPunchTime: '', Type: 'A' },
  ];
}

/** Loads sql.js once with real timers, so that later opens need no I/O under fake timers. */
export async function preloadSql(): Promise<void> {
  await loadSqlJsForNode();
}

/** Starts the shell and reports the device ready, as a launch does. */
export async function startShell(w: TestWorld): Promise<AppCtrlInstance> {
  const app = AppCtrl(w.ctx);
  w.platform.lifecycle.ready();
  await flush(60);
  return app;
}

/** Types a number into the shared field and presses LOG IN. */
export async function pressLogin(w: TestWorld, app: AppCtrlInstance, mobile: string): Promise<void> {
  app.state.field.mobile = mobile;
  app.login.doLogin();
  await flush();
}
