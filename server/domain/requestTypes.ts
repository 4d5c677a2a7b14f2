// The kinds of pending request the service lists for a reporting officer and
// answers: the command that lists the officer's employees with requests of the
// kind, the command that lists one employee's requests, and the batch that
// answers them with the pairs each item carries, in their order. Leave has no
// batch: PLA answers one application at a time.

export type RequestKind = 'late' | 'geo' | 'insert' | 'shift' | 'approveleave';

export type BatchType = 'LRA' | 'MRA' | 'PRA' | 'SRA';

export interface RequestType {
  kind: RequestKind;
  employeesCommand: string;
  requestsCommand: string;
  batch?: BatchType;
}

export const REQUEST_TYPES: readonly RequestType[] = [
  { kind: 'late', employeesCommand: 'GLA', requestsCommand: 'PLR', batch: 'LRA' },
  { kind: 'geo', employeesCommand: 'GMA', requestsCommand: 'PMR', batch: 'MRA' },
  { kind: 'insert', employeesCommand: 'GPA', requestsCommand: 'PPR', batch: 'PRA' },
  { kind: 'shift', employeesCommand: 'GSA', requestsCommand: 'PSR', batch: 'SRA' },
  { kind: 'approveleave', employeesCommand: 'GME', requestsCommand: 'PLL' },
];

/** The names of an item's pairs by batch, in the order they are sent. */
export const BATCH_ITEM_NAMES: Record<BatchType, readonly string[]> = {
  LRA: ['EmpID', 'Date', 'Late', 'RORemark', 'Status'],
  MRA: ['EmpID', 'Date', 'Inoutstatus', 'Realtime', 'Remark', 'Status'],
  PRA: ['EmpID', 'ptype', 'RealDate', 'RealTime', 'OldDate', 'oldtime', 'oldptype', 'reason', 'Status'],
  SRA: ['EmpID', 'FromDate', 'ToDate', 'Status'],
};
