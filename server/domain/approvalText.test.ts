/*
 * Checks both directions of the approval text: `approvalData` writes records as quoted pairs, and
 * `parseApprovalText` turns such text back into items. The round trips compare the writer with
 * hand-written text and the reader with the pairs from `itemPairs`. The later cases feed the
 * reader directly, covering the item bound, names that collide with built-in properties, and
 * malformed texts with the position each error must report.
 */
import { describe, expect, it } from 'vitest';
import { approvalData, itemPairs, type BatchType } from '../../src/approvals/approvalData';
import { parseApprovalText } from './approvalText';

// What the app writes into a batch's Data, and what the stand-in reads back out of it.

const AWKWARD = "O'Brien, 9:30 \\ back";

/**
 * A record's field names differ from the names in the text, and the mapping depends on the type:
 * `Remark` becomes `RORemark` for LRA but stays `Remark` for MRA. In the literals `\\'` is a
 * backslash and a quote, and `\\\\` is two backslashes, so each awkward character in a value is
 * preceded by one backslash in the text.
 */
const CASES: Array<{ type: BatchType; record: Record<string, string>; text: string }> = [
  {
    type: 'LRA',
    record: { Id: 'E002', Date: '03/03/2025', Late: '00:17:00', Remark: AWKWARD },
    text: "[{EmpID:'E002',Date:'03/03/2025',Late:'00:17:00',RORemark:'O\\'Brien, 9:30 \\\\ back',Status:'A'}]",
  },
  {
    type: 'MRA',
    record: { Id: 'E005', Date: '04/03/2025', Inoutstatus: 'IN', Time: '09:12:00', Remark: AWKWARD },
    text: "[{EmpID:'E005',Date:'04/03/2025',Inoutstatus:'IN',Realtime:'09:12:00',Remark:'O\\'Brien, 9:30 \\\\ back',Status:'A'}]",
  },
  {
    type: 'PRA',
    record: {
      Id: 'E003',
      Inoutstatus: 'OUT',
      Date: '05/03/2025',
      Time: '18:40',
      Olddate: '05/03/2025',
      Oldtime: '17:02:11',
      OldInoutstatus: 'OUT',
      Reason: AWKWARD,
    },
    text:
      "[{EmpID:'E003',ptype:'OUT',RealDate:'05/03/2025',RealTime:'18:40',OldDate:'05/03/2025'," +
      "oldtime:'17:02:11',oldptype:'OUT',reason:'O\\'Brien, 9:30 \\\\ back',Status:'A'}]",
  },
  {
    type: 'SRA',
    record: { Id: "K'102\\", FromDate: '01/04/2025', ToDate: '30/04/2025' },
    text: "[{EmpID:'K\\'102\\\\',FromDate:'01/04/2025',ToDate:'30/04/2025',Status:'A'}]",
  },
];

describe('the Data text of a batch', () => {
  it.each(CASES)(
    '$type: the app writes the fixed text and the stand-in reads back every pair',
    ({ type, record, text }) => {
      // Comparing with a literal pins the exact characters; a round trip alone would still pass if
      // writer and reader shared the same mistake.
      expect(approvalData(type, [record], 'A')).toBe(text);
      const parsed = parseApprovalText(text);
      expect(parsed).toEqual({ ok: true, items: [Object.fromEntries(itemPairs(type, record, 'A'))] });
    },
  );

  it('keeps several items in their order, empty values and non-Latin text included', () => {
    // The second remark holds the very characters that end one item and open the next. Its quote
    // is written with a backslash, so the reader keeps `}',{` inside the value instead of
    // splitting there.
    const records = [
      { Id: 'E002', Date: '03/03/2025', Late: '', Remark: 'बस उशिरा आली' },
      { Id: 'E002', Date: '04/03/2025', Late: '00:05:10', Remark: "}',{" },
    ];
    const text = approvalData('LRA', records, 'R');
    const parsed = parseApprovalText(text);
    // `parsed.ok &&` narrows the union for the type checker; a refused text yields `false`, which
    // cannot equal the expected list.
    expect(parsed.ok && parsed.items.map((i) => [i.Date, i.Late, i.RORemark, i.Status])).toEqual([
      ['03/03/2025', '', 'बस उशिरा आली', 'R'],
      ['04/03/2025', '00:05:10', "}',{", 'R'],
    ]);
  });

  it('reads an empty list as no items', () => {
    expect(parseApprovalText('[]')).toEqual({ ok: true, items: [] });
  });

  it('stops reading at the first item past the bound', () => {
    const records = Array.from({ length: 5 }, (_, i) => ({
      Id: `E00${i}`,
      FromDate: '01/04/2025',
      ToDate: '30/04/2025',
    }));
    const text = approvalData('SRA', records, 'A');
    // With a bound of 4, the reader meets the comma after the fourth item, sees four items already
    // held and stops before reading the fifth. The answer carries `tooMany` rather than an `error`
    // text.
    expect(parseApprovalText(text, 4)).toEqual({ ok: false, tooMany: true });
    // A bound equal to the number of items passes, because the closing bracket ends the loop
    // before the bound is checked again.
    expect(parseApprovalText(text, 5).ok).toBe(true);
  });

  it('reads pairs named like built-in properties as plain pairs of the item', () => {
    // The reader collects pairs in an object without a prototype, so `__proto__` becomes an
    // ordinary key and `constructor` is not mistaken for a repeated name. Assigning to `__proto__`
    // on a normal object would lose the string. The spread at the end then gives the item the
    // usual prototype.
    const parsed = parseApprovalText("[{__proto__:'x',constructor:'y',toString:'z'}]");
    expect(parsed.ok).toBe(true);
    const item = parsed.ok ? parsed.items[0] : {};
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    expect(Object.keys(item)).toEqual(['__proto__', 'constructor', 'toString']);
    expect([item.constructor, item.toString]).toEqual(['y', 'z']);
  });

  // Positions count from 1 and point at the offending character. In `[{EmpID:'E002', Status:'A'}]`
  // the closing quote is character 14, the comma 15 and the space 16. For the unknown escape the
  // position is that of the character after the backslash, 13.
  it.each([
    ['JSON instead of quoted pairs', '[{"EmpID":"E002"}]', 'expected a name at character 3'],
    ['a space after a comma', "[{EmpID:'E002', Status:'A'}]", 'expected a name at character 16'],
    ['an unknown escape', "[{EmpID:'E0\\n2'}]", 'after a backslash at character 13'],
    ['an unclosed value', "[{EmpID:'E002}]", 'closing'],
    ['a repeated name', "[{Status:'A',Status:'R'}]", 'the name "Status" appears twice'],
    ['a trailing comma', "[{EmpID:'E002'},]", 'expected "{" at character 17'],
    ['text after the list', "[{EmpID:'E002'}];DROP", 'expected nothing more at character 17'],
    ['an empty item', '[{}]', 'expected a name at character 3'],
    ['no list at all', "{EmpID:'E002'}", 'expected "[" at character 1'],
    ['an empty text', '', 'the end of the text'],
    ['a double-quoted value', '[{EmpID:"E002"}]', `expected "'" at character 9`],
  ])('refuses %s as a whole', (_name, text, message) => {
    const parsed = parseApprovalText(text);
    expect(parsed.ok).toBe(false);
    // A refusal has two shapes, so `'error' in parsed` is needed to tell a malformed text from one
    // with too many items.
    expect(!parsed.ok && 'error' in parsed && parsed.error).toContain(message);
  });
});
