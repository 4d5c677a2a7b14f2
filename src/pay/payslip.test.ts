/*
 * Checks the payslip controller: the months it offers, how choosing one brings a payslip to the
 * screen, and how the download icon saves one. A choice first asks whether a saved copy exists; a
 * copy goes to the phone's viewer, and otherwise the PDF is opened from the endpoint and its pages
 * are drawn on request. The clock is faked because the months, the t parameter, the 100 ms delay
 * and the 20 s limit on the loading indicator depend on it. Tests therefore move time by hand and
 * flush promises between steps, and they steer the PDF and file fakes by setting sizes, failures
 * or held answers before the step that meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import type { FetchFailure } from '../platform/ports';
import { ctrlPayslip, type PayslipCtrl } from './payslip';

const ENDPOINT = 'http://127.0.0.1:8080/vendor/postapi/api/GetPaySlip';
/**
 * Stored as md5user and expected back unchanged as the md5 parameter of the payslip address.
 */
const MD5 = '5f4dcc3b5aa765d61d8327deb882cf99';

/** 15 May 2026, 10:00: the months offered are 2/2026, 3/2026 and 4/2026. */
const MAY = new Date(2026, 4, 15, 10, 0, 0);

function open(store: Record<string, string> = {}): { w: TestWorld; ctrl: PayslipCtrl } {
  // Entries passed in are spread last, so they win over the defaults. Set the clock before calling
  // open(): the months and start values are there as soon as the controller is built.
  const w = createTestWorld({ store: { md5user: MD5, mUser: '9800000001', ...store } });
  const ctrl = ctrlPayslip(w.ctx);
  return { w, ctrl };
}

/** Chooses a month and lets the existence question and the 100 ms delay pass. */
async function choose(ctrl: PayslipCtrl, month: string) {
  ctrl.onDateSel(month);
  await flush();
  await vi.advanceTimersByTimeAsync(100);
  // The timer just starts the opening of the PDF or the saved copy; this flush lets the answer
  // reach the state.
  await flush();
}

/**
 * Gives the parameters as decoded strings without regard to their order, so numbers such as the
 * time must be compared as text.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(MAY);
});
afterEach(() => vi.useRealTimers());

describe('the payslip months', () => {
  // The month of today, the choices offered, and the start values (lastMonth, lastYear, fileName).
  const YEAR: Array<[number, string[], string, string, string]> = [
    [1, ['10/2025', '11/2025', '12/2025'], '12', '2025', 'pay_slip_1_2026.pdf'],
    [2, ['11/2025', '12/2025', '01/2026'], '2', '2026', 'pay_slip_2_2026.pdf'],
    [3, ['12/2025', '01/2026', '02/2026'], '3', '2026', 'pay_slip_3_2026.pdf'],
    [4, ['1/2026', '2/2026', '3/2026'], '4', '2026', 'pay_slip_4_2026.pdf'],
    [5, ['2/2026', '3/2026', '4/2026'], '5', '2026', 'pay_slip_5_2026.pdf'],
    [6, ['3/2026', '4/2026', '5/2026'], '6', '2026', 'pay_slip_6_2026.pdf'],
    [7, ['4/2026', '5/2026', '6/2026'], '7', '2026', 'pay_slip_7_2026.pdf'],
    [8, ['5/2026', '6/2026', '7/2026'], '8', '2026', 'pay_slip_8_2026.pdf'],
    [9, ['6/2026', '7/2026', '8/2026'], '9', '2026', 'pay_slip_9_2026.pdf'],
    [10, ['7/2026', '8/2026', '9/2026'], '10', '2026', 'pay_slip_10_2026.pdf'],
    [11, ['8/2026', '9/2026', '10/2026'], '11', '2026', 'pay_slip_11_2026.pdf'],
    [12, ['9/2026', '10/2026', '11/2026'], '12', '2026', 'pay_slip_12_2026.pdf'],
  ];

  // The choices are the three months before today's, oldest first, across the turn of the year: in
  // month 2 they are 11/2025, 12/2025 and 01/2026. From February on, the start values name today's
  // month, which is not itself among the choices.
  it.each(YEAR)(
    'in month %i offers %j and starts on %s/%s, %s',
    (month, choices, lastMonth, lastYear, fileName) => {
      vi.setSystemTime(new Date(2026, month - 1, 15, 10, 0, 0));
      const { ctrl } = open();
      expect(ctrl.state.lastThreeMonths).toEqual(choices);
      // '0' is the value of "Select month", so nothing is chosen yet.
      expect(ctrl.state.req.seldate).toBe('0');
      expect([ctrl.state.lastMonth, ctrl.state.lastYear, ctrl.state.fileName]).toEqual([
        lastMonth,
        lastYear,
        fileName,
      ]);
      // The t parameter can be compared exactly because the faked clock stands still between
      // building the address and this line.
      expect(query(ctrl.state.url)).toEqual({
        md5: MD5,
        year: lastYear,
        month: lastMonth,
        t: String(Date.now()),
      });
      for (const c of choices) {
        // File name and address change within the call itself, so they are checked without a
        // flush; just the lookup and the fetch come later.
        ctrl.onDateSel(c);
        const [m, y] = c.split('/');
        expect(ctrl.state.fileName).toBe(`pay_slip_${m}_${y}.pdf`);
        // Compared as text, so here the order of the parameters matters too. The check stops
        // before the time value.
        expect(ctrl.state.url.startsWith(`${ENDPOINT}?md5=${MD5}&year=${y}&month=${m}&t=`)).toBe(true);
      }
      ctrl.dispose();
    },
  );

  // The month travels as text, not as a number, so its zero reaches the file name and the address:
  // 01/2026 gives pay_slip_01_2026.pdf and month=01.
  it('writes the month as the choice has it: 01 keeps its zero, 4 has none', () => {
    vi.setSystemTime(new Date(2026, 1, 10));
    const feb = open().ctrl;
    feb.onDateSel('01/2026');
    expect([feb.state.lastMonth, feb.state.fileName, query(feb.state.url).month]).toEqual([
      '01',
      'pay_slip_01_2026.pdf',
      '01',
    ]);
    vi.setSystemTime(MAY);
    const may = open().ctrl;
    may.onDateSel('4/2026');
    expect([may.state.lastMonth, may.state.fileName, query(may.state.url).month]).toEqual([
      '4',
      'pay_slip_4_2026.pdf',
      '4',
    ]);
  });
});

describe('choosing a month', () => {
  it('draws every page of a payslip fetched from the endpoint, 100 ms after the choice', async () => {
    const { w, ctrl } = open({ theme: 'ccalm' });
    expect(ctrl.state.headerClass).toBe('ccalm');
    w.platform.pdf.pageSizes = [
      { width: 595, height: 842 },
      { width: 595, height: 842 },
    ];
    ctrl.onDateSel('4/2026');
    await flush();
    expect(w.platform.files.calls).toContain('exists payslips/pay_slip_4_2026.pdf');
    expect(w.ui.loadingShown).toBe(true);
    // 99 ms and then 1 ms pin the delay from both sides: nothing is opened before 100 ms have
    // passed, and one document is at 100. The loading indicator is already up during the wait.
    await vi.advanceTimersByTimeAsync(99);
    expect(w.platform.pdf.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(w.platform.pdf.opened).toHaveLength(1);
    expect(query(w.platform.pdf.opened[0])).toEqual({
      md5: MD5,
      year: '2026',
      month: '4',
      t: String(MAY.getTime()),
    });
    expect(ctrl.state.pages.map((p) => [p.n, p.width, p.height])).toEqual([
      [1, 595, 842],
      [2, 595, 842],
    ]);
    // The view draws each page as it comes into view; page 1 ends the loading.
    const first = {};
    await ctrl.drawPage(1, first, 2);
    expect(w.ui.loadingShown).toBe(false);
    // Its text is there for screen readers.
    expect(ctrl.state.pages.map((p) => p.text)).toEqual(['Text of page 1', '']);
    // Another page gets an object of its own, while page 1 is drawn again below on the object it
    // had before; that lets the repeat be recognised as already drawn.
    await ctrl.drawPage(2, {}, 2);
    expect(w.platform.pdf.renders.map((r) => [r.page, r.scale])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    // Already drawn at this scale: not again; zoomed: again, sharper.
    await ctrl.drawPage(1, first, 2);
    // One zoom step takes the scale from 2 to 2.5, so the page drawn at 2 no longer fits and is
    // rendered a third time overall.
    ctrl.zoomIn();
    await ctrl.drawPage(1, first, 2);
    expect(w.platform.pdf.renders.map((r) => [r.page, r.scale])).toEqual([
      [1, 2],
      [2, 2],
      [1, 2.5],
    ]);
    expect(ctrl.state.message).toBe('');
    // The document comes through the PDF port, so the http port has sent nothing.
    expect(w.http.sent()).toEqual([]);
    ctrl.dispose();
  });

  it('opens a copy saved before in the viewer, draws nothing and fetches nothing', async () => {
    const { w, ctrl } = open();
    // The lookup goes by path, so this key must match the folder and file name the controller
    // builds for 4/2026.
    w.platform.files.files.set('payslips/pay_slip_4_2026.pdf', 'earlier');
    await choose(ctrl, '4/2026');
    expect(w.platform.files.opened).toEqual([
      { path: 'payslips/pay_slip_4_2026.pdf', mimeType: 'application/pdf' },
    ]);
    // Both fields now hold the local path; url no longer points at the endpoint.
    expect([ctrl.state.url, ctrl.state.linkfile]).toEqual([
      'payslips/pay_slip_4_2026.pdf',
      'payslips/pay_slip_4_2026.pdf',
    ]);
    expect(w.platform.pdf.opened).toEqual([]);
    expect(ctrl.state.pages).toEqual([]);
    expect(ctrl.state.message).toBe('Opened the payslip for 4/2026 saved on this phone');
  });

  it('draws from the endpoint when the viewer will not take the saved copy', async () => {
    const { w, ctrl } = open();
    w.platform.files.files.set('payslips/pay_slip_3_2026.pdf', 'earlier');
    w.platform.files.openError = new Error('the browser did not open a new tab');
    await choose(ctrl, '3/2026');
    // choose() has used up its 100 ms on the attempt with the viewer, so the clock moves on once
    // more for the fallback to the endpoint.
    await vi.advanceTimersByTimeAsync(100);
    expect(w.platform.pdf.opened).toHaveLength(1);
    expect(ctrl.state.pages).toHaveLength(1);
  });

  // Not being able to tell whether a copy is saved counts as having none: the payslip is still
  // fetched and no error stops it.
  it.each([
    ['the existence question fails', (w: TestWorld) => (w.platform.files.existsError = new Error('denied'))],
    ['the phone keeps no files', (w: TestWorld) => (w.platform.files.unavailable = true)],
  ])('draws from the endpoint when %s', async (_what, arrange) => {
    const w = createTestWorld({ store: { md5user: MD5 } });
    // open() would build the controller at once; here the file port is changed first.
    arrange(w);
    const ctrl = ctrlPayslip(w.ctx);
    await choose(ctrl, '2/2026');
    expect(w.platform.pdf.opened).toHaveLength(1);
    expect(ctrl.state.pages).toHaveLength(1);
  });

  it('does nothing for "Select month" or an empty choice', async () => {
    const { w, ctrl } = open();
    for (const c of ['0', '']) await choose(ctrl, c);
    expect(w.platform.files.calls.filter((c) => c.startsWith('exists'))).toEqual([]);
    expect(w.platform.pdf.opened).toEqual([]);
    // The file name is still the start value for May, so an empty choice leaves the state as it
    // was.
    expect(ctrl.state.fileName).toBe('pay_slip_5_2026.pdf');
  });

  it.each<[FetchFailure, string]>([
    ['missing', 'Payslip for 4/2026 is not available'],
    ['invalid', 'Payslip for 4/2026 could not be read'],
    ['unreachable', 'Payslip for 4/2026 could not be fetched, please check the connection and try again'],
  ])('says why a payslip that is %s is not shown, in place of the last one', async (failure, message) => {
    const { w, ctrl } = open();
    // A payslip is put on the screen first, so that the failure that follows has something to
    // replace.
    await choose(ctrl, '3/2026');
    await ctrl.drawPage(1, {});
    expect(ctrl.state.pages).toHaveLength(1);
    w.platform.pdf.failure = { failure, status: failure === 'missing' ? 404 : undefined };
    await choose(ctrl, '4/2026');
    expect(ctrl.state.message).toBe(message);
    // The March pages go, so the message about April does not stand beside another month's
    // payslip. The March document is released as well, which the count of destroyed documents
    // shows.
    expect(ctrl.state.pages).toEqual([]);
    expect(w.ui.loadingShown).toBe(false);
    expect(w.platform.pdf.destroyed).toBe(1);
  });

  it('shows the month chosen last, whichever answer comes first', async () => {
    const { w, ctrl } = open();
    w.platform.pdf.hold = true;
    await choose(ctrl, '2/2026');
    await choose(ctrl, '3/2026');
    // The opens are listed in the order they were asked for: older is February, newer is March.
    // The page widths tell them apart, 300 for March and 595 for February.
    const [older, newer] = w.platform.pdf.pendingOpens;
    w.platform.pdf.pageSizes = [{ width: 300, height: 400 }];
    newer.resolve({ kind: 'document', doc: w.platform.pdf.document() });
    await flush();
    w.platform.pdf.pageSizes = [{ width: 595, height: 842 }];
    older.resolve({ kind: 'document', doc: w.platform.pdf.document() });
    await flush();
    expect(ctrl.state.pages.map((p) => p.width)).toEqual([300]);
    // The late February answer is not shown, yet its document still has to be destroyed, or it
    // would stay open with nobody holding it.
    expect(w.platform.pdf.destroyed).toBe(1);
    expect(ctrl.state.fileName).toBe('pay_slip_3_2026.pdf');
  });

  it('takes the loading indicator down 20 s after the start whatever happens, and when the screen is left', async () => {
    const { w, ctrl } = open();
    w.platform.pdf.hold = true;
    await choose(ctrl, '4/2026');
    expect(w.ui.loadingShown).toBe(true);
    // choose() has already used 100 ms, so 19899 more make 19999, where the indicator is still up;
    // the next millisecond reaches 20000 and takes it down.
    await vi.advanceTimersByTimeAsync(20000 - 101);
    expect(w.ui.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.ui.loadingShown).toBe(false);
    // Its PDF open is still out and watched; leaving ends that too.
    ctrl.dispose();

    const again = open();
    again.w.platform.pdf.hold = true;
    await choose(again.ctrl, '4/2026');
    again.ctrl.dispose();
    expect(again.w.ui.loadingShown).toBe(false);
    // Both screens have been disposed by now, so a count of 0 shows that neither left a delay or
    // time limit running.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the download icon', () => {
  it('saves the payslip with its progress shown, then offers to view it', async () => {
    const { w, ctrl } = open();
    await choose(ctrl, '4/2026');
    // The promise is kept, not awaited, because it settles after the test finishes the transfer
    // further down.
    const download = ctrl.downLoadMe();
    await flush();
    const [transfer] = w.platform.files.downloads;
    expect(transfer.path).toBe('payslips/pay_slip_4_2026.pdf');
    expect(query(transfer.url)).toMatchObject({ md5: MD5, year: '2026', month: '4' });
    expect([w.ui.loadingText, w.ui.loadingProgress]).toEqual(['Downloading...0%', 0]);
    transfer.progress(0, 40000);
    // 10000 of 40000 bytes is 0.25, shown as 25%.
    transfer.progress(10000, 40000);
    expect([w.ui.loadingText, w.ui.loadingProgress]).toEqual(['Downloading...25%', 0.25]);
    // 39999 of 40000 is 99.9975%, and the text says 99%: the figure is rounded down, so 100% is
    // not shown before the last byte is in.
    transfer.progress(39999, 40000);
    expect(w.ui.loadingText).toBe('Downloading...99%');
    transfer.progress(40000, 40000);
    expect(w.ui.loadingText).toBe('Downloading...100%');
    transfer.finish();
    await download;
    expect(w.ui.loadingShown).toBe(false);
    expect([ctrl.state.linkfile, ctrl.state.filePanel]).toEqual(['payslips/pay_slip_4_2026.pdf', true]);

    ctrl.viewFile();
    await flush();
    expect(w.platform.files.opened).toEqual([
      { path: 'payslips/pay_slip_4_2026.pdf', mimeType: 'application/pdf' },
    ]);
    expect(ctrl.state.filePanel).toBe(false);
  });

  it('shows the kilobytes received when the size is not announced', async () => {
    const { w, ctrl } = open();
    await choose(ctrl, '4/2026');
    // Not awaited, since this transfer is left unfinished and waiting for it would hang the test.
    void ctrl.downLoadMe();
    await flush();
    // 3172 bytes are a little over 3 kB and show as whole kilobytes. Without a total there is no
    // fraction, so the progress is undefined.
    w.platform.files.downloads[0].progress(3 * 1024 + 100, undefined);
    expect([w.ui.loadingText, w.ui.loadingProgress]).toEqual(['Downloading...3 kB', undefined]);
  });

  it('shows the file actions at once for a copy saved before, without a transfer', async () => {
    const { w, ctrl } = open();
    w.platform.files.files.set('payslips/pay_slip_3_2026.pdf', 'earlier');
    // The 100 ms delay is not run here, so the file panel comes from the download icon and not
    // from the choice.
    ctrl.onDateSel('3/2026');
    await flush();
    await ctrl.downLoadMe();
    expect(w.platform.files.downloads).toEqual([]);
    expect([ctrl.state.linkfile, ctrl.state.filePanel]).toEqual(['payslips/pay_slip_3_2026.pdf', true]);
    ctrl.cancelme();
    expect(ctrl.state.filePanel).toBe(false);
  });

  // Without a choice the last month offered is taken, not the start value: on 15 May that is
  // 4/2026 although the file name starts as 5/2026, and on 20 January it is 12/2025, in the year
  // before.
  it.each([
    [new Date(2026, 4, 15), '4', '2026'],
    [new Date(2026, 0, 20), '12', '2025'],
  ])('before any choice on %s fetches the latest month offered, %s/%s', async (today, month, year) => {
    vi.setSystemTime(today);
    const { w, ctrl } = open();
    void ctrl.downLoadMe();
    await flush();
    const [transfer] = w.platform.files.downloads;
    expect(query(transfer.url)).toMatchObject({ year, month });
    expect(transfer.path).toBe(`payslips/pay_slip_${month}_${year}.pdf`);
    // The month is also entered as the choice, so the selector agrees with the file being fetched.
    expect(ctrl.state.req.seldate).toBe(`${month}/${year}`);
  });

  it.each<[FetchFailure, string]>([
    ['missing', 'Payslip for 4/2026 is not available'],
    ['invalid', 'Payslip for 4/2026 could not be read'],
    ['unreachable', 'Payslip for 4/2026 could not be downloaded, please check the connection and try again'],
    ['storage', 'Payslip for 4/2026 could not be saved on this phone'],
  ])('says that a download that is %s failed, and offers no file', async (failure, message) => {
    const { w, ctrl } = open();
    await choose(ctrl, '4/2026');
    await ctrl.drawPage(1, {});
    void ctrl.downLoadMe();
    await flush();
    // The transfer ends with a failure as its result, not with a rejected promise, and the kind of
    // failure picks the message.
    w.platform.files.downloads[0].finish({ ok: false, failure });
    await flush();
    expect(ctrl.state.message).toBe(message);
    // No panel and no link remain, so "VIEW FILE" is not offered for a file that was not saved.
    expect([ctrl.state.filePanel, ctrl.state.linkfile, w.ui.loadingShown]).toEqual([false, '', false]);
    expect(w.platform.files.files.size).toBe(0);
    // The payslip on the screen stays.
    expect(ctrl.state.pages).toHaveLength(1);
  });

  it('says the payslip cannot be saved on a phone that keeps no files', async () => {
    const w = createTestWorld({ store: { md5user: MD5 } });
    w.platform.files.unavailable = true;
    const ctrl = ctrlPayslip(w.ctx);
    await choose(ctrl, '4/2026');
    // This can be awaited because no transfer is started; the message is the same as for a failure
    // of kind 'storage'.
    await ctrl.downLoadMe();
    expect(w.platform.files.downloads).toEqual([]);
    expect(ctrl.state.message).toBe('Payslip for 4/2026 could not be saved on this phone');
  });

  it('says so when the saved copy will not open from "VIEW FILE"', async () => {
    const { w, ctrl } = open();
    w.platform.files.files.set('payslips/pay_slip_4_2026.pdf', 'earlier');
    // No month has been chosen, so the download takes the latest one offered in May, 4/2026, and
    // finds the copy placed above.
    await ctrl.downLoadMe();
    expect(ctrl.state.filePanel).toBe(true);
    // Set after the panel is up, so that the error meets the viewing step and not the download.
    w.platform.files.openError = new Error('blocked');
    ctrl.viewFile();
    await flush();
    expect(ctrl.state.message).toBe('The saved payslip for 4/2026 could not be opened');
  });
});
