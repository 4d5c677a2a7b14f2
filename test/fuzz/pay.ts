import { vi } from 'vitest';
import { watch } from 'vue';
import { ctrlPayslip, PAYSLIP_FOLDER } from '../../src/pay/payslip';
import { createTestWorld, flush } from '../fakes/context';
import type { PdfHandler, TransferHandler } from './harness';
import { expectThat } from './rules';

// The payslip fetched through the files port (the download) and the PDF port (the
// drawing of a chosen month): whatever the port reports, the indicator goes, a
// saved file is offered and a failed one is not, and a payslip that did not come
// says so.

/** The payslip screen of a user, well after its own 20 s safety timer: an indicator now is the fetch's alone. */
async function payslipScreen() {
  const w = createTestWorld({ store: { md5user: '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f', LANG_TYPE: '3' } });
  const ctrl = ctrlPayslip(w.ctx);
  await vi.advanceTimersByTimeAsync(25000);
  return { w, ctrl };
}

const PROGRESS_TEXT = /^Downloading\.\.\.(?:(\d{1,3})%|\d+ kB)$/;

export const payHandlers: Array<TransferHandler | PdfHandler> = [
  {
    name: 'the payslip download',
    transfer: true,
    async start() {
      const { w, ctrl } = await payslipScreen();
      void ctrl.downLoadMe();
      await flush();
      return {
        world: w,
        check(answer) {
          const { filePanel, linkfile, message } = ctrl.state;
          for (const entry of w.ui.loadingLog) {
            if (entry.action !== 'show') continue;
            const m = PROGRESS_TEXT.exec(entry.text ?? '');
            expectThat(m !== null && Number(m[1] ?? 0) <= 100, () => `the indicator read "${entry.text}"`);
          }
          const result = answer.kind === 'transfer' ? answer.result : undefined;
          if (result?.ok) {
            expectThat(
              filePanel && linkfile === `${PAYSLIP_FOLDER}pay_slip_02_2026.pdf` && message === '',
              () => `a saved payslip is not offered: ${JSON.stringify(ctrl.state)}`,
            );
            return;
          }
          // A payslip that did not come is not offered, and the screen says so.
          expectThat(!filePanel && linkfile === '', () => 'a payslip that did not come is offered to open');
          expectThat(message !== '', () => 'a failed download says nothing');
        },
        dispose: () => ctrl.dispose(),
      };
    },
  },
  {
    name: 'the payslip of a chosen month, drawn',
    pdf: true,
    async start() {
      const { w, ctrl } = await payslipScreen();
      // As the view does: the first page is drawn once the pages are in hand.
      const stop = watch(
        () => ctrl.state.pages,
        (pages) => {
          if (pages.length) void ctrl.drawPage(1, {});
        },
        { flush: 'sync' },
      );
      w.platform.pdf.hold = true;
      ctrl.onDateSel('02/2026');
      await flush();
      await vi.advanceTimersByTimeAsync(100);
      return {
        world: w,
        check(answer) {
          const { pages, message } = ctrl.state;
          const result = answer.kind === 'pdf' ? answer.result : undefined;
          const came = result !== undefined && 'pages' in result ? result.pages.length : 0;
          expectThat(pages.length === came, () => `${pages.length} pages shown of ${came}`);
          expectThat(came > 0 === (message === ''), () => `with ${came} pages the screen says "${message}"`);
        },
        dispose() {
          stop();
          ctrl.dispose();
        },
      };
    },
  },
];
