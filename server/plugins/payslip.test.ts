/*
 * Drives the payslip route with in-process requests and reads the answered PDFs back with pdf.js
 * to check their text. One service is started for the whole file; only the last case starts
 * another, with a later clock. Employees are written as placeholders in the tables of cases,
 * because those tables are built before any service exists, and fetchSlip swaps them for the keys
 * of the service it asks. The cases cover the PDF's content, the cross-origin header, the two
 * kinds of refusal and the shifting range of months.
 */
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { fixedClock, standIn, type StandIn } from '../../test/standin';

// The service clock stands on Wednesday 12 March 2025: the months offered are
// December 2024, January and February 2025.

// Employees named in the cases; their random keys are read from the service when a payslip is asked for.
const ASHA = 'key:1001/E001';
const MEENA = 'key:1001/E003';
const KIRAN = 'key:1001/E005';
const RAVI = 'key:1001/E002';
const VIKRAM = 'key:2001/K101';
/**
 * 'key:1001/E003' becomes keyOf('E003', '1001'), the employee number first and the firm second.
 * Text of another form passes through unchanged, so a case can send an unknown or malformed key as
 * it stands.
 */
const keyFor = (st: StandIn, text: string) => {
  const named = /^key:(\w+)\/(\w+)$/.exec(text);
  return named ? st.keyOf(named[2], named[1]) : text;
};
/** The key the service once made of the firm and the employee number, which anyone could compute. */
const computedKey = (cid: string, empId: string) => createHash('md5').update(`${cid}:${empId}`).digest('hex');
const PATH = '/vendor/postapi/api/GetPaySlip';
/**
 * Located through the installed package's own package.json, so it holds wherever the package is
 * placed. pdf.js appends file names to this path, which is why it must end in a slash.
 */
const FONTS = `${dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))}/standard_fonts/`;

let s: StandIn;
beforeAll(async () => {
  s = await standIn();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The default for st is evaluated at the call, by which time beforeAll has set s.
 */
async function fetchSlip(params: Record<string, string>, headers: Record<string, string> = {}, st = s) {
  // Without md5 the parameters go out untouched, so the case with no key really sends none.
  const sent = params.md5 === undefined ? params : { ...params, md5: keyFor(st, params.md5) };
  const url = `${PATH}?${new URLSearchParams(sent).toString()}`;
  return st.app.inject({ method: 'GET', url, headers });
}

/** The text of every page, as pdf.js reads it. */
async function pagesText(body: Buffer): Promise<string[]> {
  // pdf.js refuses a Node Buffer, so the bytes are copied into a plain Uint8Array.
  const doc = await getDocument({
    data: new Uint8Array(body),
    isEvalSupported: false,
    standardFontDataUrl: FONTS,
  }).promise;
  const out: string[] = [];
  // pdf.js numbers pages from 1.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Marked-content items carry no str and add an empty text. Since items are joined by a space,
    // a phrase looked for must lie within one item or be split only at its spaces.
    out.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  await doc.destroy();
  return out;
}

describe('GetPaySlip', () => {
  it("answers a PDF of the month with the employee's name and net pay, whichever profile", async () => {
    const cases = [
      // Meena, January 2025: overtime that month, 200 professional tax.
      {
        md5: MEENA,
        year: '2025',
        month: '1',
        name: 'Meena Shah',
        net: 'Net pay: Rs. 43,090.00',
        firm: 'Sahyadri Engineering Pvt Ltd',
      },
      // The same month asked with a leading zero, as the app writes January and February.
      {
        md5: MEENA,
        year: '2025',
        month: '01',
        name: 'Meena Shah',
        net: 'Net pay: Rs. 43,090.00',
        firm: 'Sahyadri Engineering Pvt Ltd',
      },
      // Vikram of the client firm, December 2024: the quarter's incentive.
      {
        md5: VIKRAM,
        year: '2024',
        month: '12',
        name: 'Vikram Singh',
        net: 'Net pay: Rs. 88,800.00',
        firm: 'Konkan Traders Ltd',
      },
    ];
    for (const c of cases) {
      // The stamp comes from the real clock, not the service's; the route checks only that t is
      // made of digits.
      const res = await fetchSlip({ md5: c.md5, year: c.year, month: c.month, t: String(Date.now()) });
      expect(res.statusCode, `${c.name} ${c.month}/${c.year}`).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      // The header counts bytes, so it is compared with the raw payload and not with a decoded
      // string.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      const pages = await pagesText(res.rawPayload);
      expect(pages).toHaveLength(1);
      expect(pages[0]).toContain(c.name);
      expect(pages[0]).toContain(c.firm);
      expect(pages[0]).toContain(c.net);
    }
  });

  it("runs Asha's latest payslip to a second page with the month's attendance", async () => {
    const res = await fetchSlip({ md5: ASHA, year: '2025', month: '02', t: '1741770000000' });
    expect(res.statusCode).toBe(200);
    const pages = await pagesText(res.rawPayload);
    expect(pages).toHaveLength(2);
    // February: 300 professional tax, no incentive, no overtime.
    expect(pages[0]).toContain('Asha Patil');
    expect(pages[0]).toContain('Net pay: Rs. 60,160.00');
    expect(pages[1]).toContain('Attendance annex, February 2025');
    // The first, a middle and the last day show that the annex spans the whole month.
    for (const day of ['01/02/2025', '14/02/2025', '28/02/2025']) expect(pages[1]).toContain(day);
    expect(pages[1]).toMatch(/Days present: \d+ of 28/);

    // The same employee's January slip has no annex, so the second page belongs to the slip and
    // not to the person.
    const earlier = await fetchSlip({ md5: ASHA, year: '2025', month: '1' });
    expect(await pagesText(earlier.rawPayload)).toHaveLength(1);
  });

  it('lets a separately served app read the PDF across origins', async () => {
    const res = await fetchSlip(
      { md5: MEENA, year: '2025', month: '2' },
      { origin: 'http://127.0.0.1:8080' },
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  });

  it.each([
    [
      'an unknown key',
      { md5: 'ffffffffffffffffffffffffffffffff', year: '2025', month: '2' },
      'No payslip for 2/2025',
    ],
    [
      "Meena's key as it used to be computed",
      { md5: computedKey('1001', 'E003'), year: '2025', month: '2' },
      'No payslip for 2/2025',
    ],
    [
      "Vikram's key as it used to be computed",
      { md5: computedKey('2001', 'K101'), year: '2024', month: '12' },
      'No payslip for 12/2024',
    ],
    ['a user without payroll', { md5: RAVI, year: '2025', month: '2' }, 'No payslip for 2/2025'],
    [
      'a month before the pay data begins',
      { md5: KIRAN, year: '2024', month: '12' },
      'No payslip for 12/2024',
    ],
    ['the current month, not yet paid', { md5: ASHA, year: '2025', month: '3' }, 'No payslip for 3/2025'],
  ])('answers 404 with the one text of a missing payslip for %s', async (_what, params, reason) => {
    const res = await fetchSlip(params);
    expect(res.statusCode).toBe(404);
    // The whole body is compared, so an added field that told the causes apart would fail the
    // case. The month appears as a number without a leading zero.
    expect(res.json()).toEqual({ ErrorString: reason });
  });

  // Each row spoils one parameter and keeps the rest valid, so a 400 has a single cause. '002'
  // fails because one leading zero is the most a month may have.
  it.each([
    ['no md5', { year: '2025', month: '2' }],
    ['an empty md5', { md5: '', year: '2025', month: '2' }],
    ['an md5 with markup', { md5: '<b>x</b>', year: '2025', month: '2' }],
    ['a two-digit year', { md5: ASHA, year: '25', month: '2' }],
    ['month 13', { md5: ASHA, year: '2025', month: '13' }],
    ['month 0', { md5: ASHA, year: '2025', month: '0' }],
    ['month 002', { md5: ASHA, year: '2025', month: '002' }],
    ['a time stamp that is no number', { md5: ASHA, year: '2025', month: '2', t: 'now' }],
  ])('answers 400 for %s', async (_what, params) => {
    const res = await fetchSlip(params as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('ErrorString');
  });

  it('keeps the months of pay data relative to the day the service starts', async () => {
    // Month index 4 is May, so this service starts on 3 May 2025. For Kiran that brings April
    // within the pay data and leaves February outside it.
    const later = await standIn({ clock: fixedClock(new Date(2025, 4, 3, 9, 0).getTime()) });
    try {
      const april = await fetchSlip({ md5: KIRAN, year: '2025', month: '4' }, {}, later);
      expect(april.statusCode).toBe(200);
      const february = await fetchSlip({ md5: KIRAN, year: '2025', month: '2' }, {}, later);
      expect(february.statusCode).toBe(404);
    } finally {
      // Closed in finally so that a failed expectation does not leave the second service running.
      await later.app.close();
    }
  });
});
