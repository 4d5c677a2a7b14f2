import type { BatchType } from './approvalData';

// The kinds of pending request an officer answers, in the selector's order.

export type Section =
  'lateRequestList' | 'outofgeoList' | 'insertmodify' | 'shiftchangeList' | 'approveleave';

export type RequestKind = 'late' | 'geo' | 'insert' | 'shift' | 'approveleave';

export interface RequestTypeInfo {
  /** The selector's value. */
  code: '1' | '2' | '3' | '4' | '5';
  label: string;
  /** Lists the officer's employees who have pending requests of this kind. */
  employeesCommand: string;
  /** Title of the request list. */
  title: string;
  kind: RequestKind;
  /** Lists one employee's pending requests of this kind. */
  requestsCommand: string;
  /** The diagnostic log word of a type choice; leave approval writes none. */
  logWord?: string;
  section: Section;
  /** The batch kind; leave is answered one application at a time instead. */
  batch?: BatchType;
}

export const REQUEST_TYPES: readonly RequestTypeInfo[] = [
  {
    code: '1',
    label: 'Late',
    employeesCommand: 'GLA',
    title: 'late',
    kind: 'late',
    requestsCommand: 'PLR',
    logWord: 'LATE',
    section: 'lateRequestList',
    batch: 'LRA',
  },
  {
    code: '2',
    label: 'Out of Geo',
    employeesCommand: 'GMA',
    title: 'geo',
    kind: 'geo',
    requestsCommand: 'PMR',
    logWord: 'GEO',
    section: 'outofgeoList',
    batch: 'MRA',
  },
  {
    code: '3',
    label: 'Insert/Modify',
    employeesCommand: 'GPA',
    title: 'insert/modify',
    kind: 'insert',
    requestsCommand: 'PPR',
    logWord: 'IM',
    section: 'insertmodify',
    batch: 'PRA',
  },
  {
    code: '4',
    label: 'Shift Change',
    employeesCommand: 'GSA',
    title: 'shift change',
    kind: 'shift',
    requestsCommand: 'PSR',
    logWord: 'SC',
    section: 'shiftchangeList',
    batch: 'SRA',
  },
  {
    code: '5',
    label: 'Leave approval',
    employeesCommand: 'GME',
    title: 'leave approval',
    kind: 'approveleave',
    requestsCommand: 'PLL',
    section: 'approveleave',
  },
];

export function requestType(code: string): RequestTypeInfo | undefined {
  return REQUEST_TYPES.find((t) => t.code === code);
}

export function requestTypeOfKind(kind: string | undefined): RequestTypeInfo | undefined {
  return REQUEST_TYPES.find((t) => t.kind === kind);
}

type Line = ReadonlyArray<readonly [label: string, field: string]>;

/** The card lines of each kind, each line one or two labelled fields, in the order shown. */
export const CARD_LINES: Record<RequestKind, readonly Line[]> = {
  late: [[['Late:', 'Late']], [['Remark:', 'Remark']], [['Date:', 'Date']]],
  geo: [
    [['IN/OUT status:', 'Inoutstatus']],
    [['Remark:', 'Remark']],
    [
      ['Time:', 'Time'],
      ['Date:', 'Date'],
    ],
  ],
  insert: [
    [['In/Out status:', 'Inoutstatus']],
    [['Old In/Out:', 'OldInoutstatus']],
    [
      ['Old date:', 'Olddate'],
      ['Old time:', 'Oldtime'],
    ],
    [
      ['Time:', 'Time'],
      ['Date:', 'Date'],
    ],
    [['Reason:', 'Reason']],
  ],
  shift: [[['From date:', 'FromDate']], [['To date:', 'ToDate']], [['Shift name:', 'Shift_Desc']]],
  approveleave: [
    [['From Date:', 'from_Dt']],
    [['To Date:', 'To_Dt']],
    [['Leave Type:', 'leave_type']],
    [['No. Days:', 'noofdays']],
    [['Ref. No.:', 'RefNo']],
    [['Reason:', 'reason']],
    [['Application Type:', 'Appl_type']],
  ],
};
