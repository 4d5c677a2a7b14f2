import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { langRecord, type LangRecord } from '../core/lang';
import { field, parseRecord, type JsonRecord } from '../lib/parse';
import { Scope } from '../lib/scope';
import { restoreServiceRoot, screenLook } from '../core/screenStart';
import { createShiftChange, type ShiftChangeState } from './shiftChange';
import { KEYS } from '../core/storeKeys';

// The profile: the registration record as the service sent it (company, personal
// and shift data), the alarm marks of the shift reminders, and the shift-change
// request for the users who may ask for one. It sends no request of its own.

/** The shown values, in the order of the screen. */
export interface ProfileValues {
  Name: string;
  Designation: string;
  ID: string;
  mUser: string;
  Company_Name: string;
  Department: string;
  Joindate: string;
  Regdate: string;
  Date_Birth: string;
  Bloodgroup: string;
  email: string;
  Sex: string;
  SHIFT_NAME: string;
  Shift_Start_Time: string;
  Shift_End_Time: string;
}

export interface ProfileState {
  profileLang: LangRecord;
  headerClass: string;
  values: ProfileValues;
  /** The alarm-clock marks beside the shift times. */
  startAlarm: boolean;
  endAlarm: boolean;
  /** The "change shift" link. */
  canChangeShift: boolean;
  /** The flip animation of a pull down is playing. */
  flipping: boolean;
  shiftChange: ShiftChangeState;
}

export interface ProfileCtrl {
  state: ProfileState;
  /** Pull down: flips the screen, reads the flags and the record again; `done` runs when the animation ends. */
  onDragDownProfileLoad(done?: () => void): void;
  changeShift(): void;
  changeShiftWith(shiftId: string, shiftDesc: string): Promise<void>;
  closeShiftChange(): void;
  dispose(): void;
}

const FLIP_MS = 1000;

const VALUE_FIELDS: ReadonlyArray<Exclude<keyof ProfileValues, 'mUser'>> = [
  'Name',
  'Designation',
  'ID',
  'Company_Name',
  'Department',
  'Joindate',
  'Regdate',
  'Date_Birth',
  'Bloodgroup',
  'email',
  'Sex',
  'SHIFT_NAME',
  'Shift_Start_Time',
  'Shift_End_Time',
];

function emptyValues(): ProfileValues {
  const v = { mUser: '' } as ProfileValues;
  for (const f of VALUE_FIELDS) v[f] = '';
  return v;
}

export function ctrlProfile(ctx: AppContext): ProfileCtrl {
  const { store, api, events } = ctx;
  const scope = new Scope(events);
  const shift = createShiftChange(ctx, scope);

  const state = reactive<ProfileState>({
    profileLang: langRecord('3'),
    headerClass: api.theme,
    values: emptyValues(),
    startAlarm: false,
    endAlarm: false,
    canChangeShift: false,
    flipping: false,
    shiftChange: shift.state,
  });

  const loadLanguage = () => {
    const look = screenLook(ctx);
    state.headerClass = look.headerClass;
    state.profileLang = look.lang;
  };

  const readAlarms = () => {
    state.startAlarm = store.get(KEYS.START_SHIFT_SET) === 'true';
    state.endAlarm = store.get(KEYS.END_SHIFT_SET) === 'true';
  };

  /** Writes a record field to the store only when the record has it: an absent field stays absent. */
  const keep = (key: string, record: JsonRecord, name: string) => {
    const v = field(record, name);
    if (v !== undefined) store.set(key, v);
  };

  /** Fills the screen from the stored record; `greeting` also writes the birthday greeting's keys. */
  const fill = (greeting: boolean) => {
    const record = parseRecord(store.get(KEYS.userMobileKey));
    const values = emptyValues();
    values.mUser = store.get(KEYS.mUser) ?? '';
    if (record) for (const f of VALUE_FIELDS) values[f] = field(record, f) ?? '';
    state.values = values;
    state.canChangeShift = record !== undefined && api.TYPE === 'RAVO' && field(record, 'VIP') !== '1';
    if (!record) return;
    if (greeting) {
      keep(KEYS.firstName, record, 'Name');
      keep(KEYS.birthDay, record, 'Date_Birth');
    }
    keep(KEYS.email, record, 'email');
    keep(KEYS.SHIP_START, record, 'Shift_Start_Time');
    keep(KEYS.SHIP_END, record, 'Shift_End_Time');
    api.VIP = field(record, 'VIP') ?? '';
    api.VX_AdditionalFeatures = field(record, 'VX_AdditionalFeatures') ?? '';
    api.Payroll = field(record, 'Payroll') ?? '';
    api.CID = field(record, 'CID') ?? '';
  };

  // Start.
  restoreServiceRoot(ctx);
  const type = store.get(KEYS.API);
  if (type !== undefined) api.TYPE = type;
  loadLanguage();
  readAlarms();
  if (store.get(KEYS.mUser) === undefined) events.emit('openNewLogin');
  fill(true);

  scope.on('updateLanguage', loadLanguage);
  scope.on('updateProfileInfo', () => fill(true));

  return {
    state,
    onDragDownProfileLoad(done) {
      state.flipping = true;
      readAlarms();
      fill(false);
      scope.setTimeout(() => {
        state.flipping = false;
        done?.();
      }, FLIP_MS);
    },
    changeShift: () => shift.changeShift(),
    changeShiftWith: (id, desc) => shift.changeShiftWith(id, desc),
    closeShiftChange: () => shift.closeShiftChange(),
    dispose: () => scope.dispose(),
  };
}
