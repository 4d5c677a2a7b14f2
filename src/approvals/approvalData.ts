import { text } from '../lib/parse';

// The items of a batch approval travel as one text, not as JSON: "[" items "]",
// each item "{" name:'value' pairs "}", joined by "," with no spaces. Inside a
// value a backslash or a single quote gets a backslash before it.

export type BatchType = 'LRA' | 'MRA' | 'PRA' | 'SRA';

/** "A" approves, "R" rejects. */
export type ActionCode = 'A' | 'R';

/** Where a pair's value comes from: a field of the pending record, or the action code. */
type Source = string | { action: true };

const ACTION: Source = { action: true };

/** The pairs of an item by type: the name sent, and the record field it is read from. */
export const BATCH_PAIRS: Record<BatchType, ReadonlyArray<readonly [name: string, from: Source]>> = {
  LRA: [
    ['EmpID', 'Id'],
    ['Date', 'Date'],
    ['Late', 'Late'],
    ['RORemark', 'Remark'],
    ['Status', ACTION],
  ],
  MRA: [
    ['EmpID', 'Id'],
    ['Date', 'Date'],
    ['Inoutstatus', 'Inoutstatus'],
    ['Realtime', 'Time'],
    ['Remark', 'Remark'],
    ['Status', ACTION],
  ],
  PRA: [
    ['EmpID', 'Id'],
    ['ptype', 'Inoutstatus'],
    ['RealDate', 'Date'],
    ['RealTime', 'Time'],
    ['OldDate', 'Olddate'],
    ['oldtime', 'Oldtime'],
    ['oldptype', 'OldInoutstatus'],
    ['reason', 'Reason'],
    ['Status', ACTION],
  ],
  SRA: [
    ['EmpID', 'Id'],
    ['FromDate', 'FromDate'],
    ['ToDate', 'ToDate'],
    ['Status', ACTION],
  ],
};

/** A value between single quotes, its backslashes and quotes escaped. */
export function quoteValue(value: string): string {
  return `'${value.replace(/[\\']/g, (c) => `\\${c}`)}'`;
}

/** The pairs of one item, in their order, as name and value. */
export function itemPairs(type: BatchType, record: unknown, action: ActionCode): Array<[string, string]> {
  return BATCH_PAIRS[type].map(([name, from]) => [
    name,
    typeof from === 'string' ? text(record, from) : action,
  ]);
}

export function approvalItem(type: BatchType, record: unknown, action: ActionCode): string {
  return `{${itemPairs(type, record, action)
    .map(([name, value]) => `${name}:${quoteValue(value)}`)
    .join(',')}}`;
}

/** The `Data` text of a batch: one item per record, in the order given. */
export function approvalData(type: BatchType, records: readonly unknown[], action: ActionCode): string {
  return `[${records.map((r) => approvalItem(type, r, action)).join(',')}]`;
}
