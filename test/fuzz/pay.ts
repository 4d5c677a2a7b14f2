import { vi } from 'vitest';
import { ctrlPayslip, PAYSLIP_FOLDER } from '../../src/pay/payslip';
import { createTestWorld, flush } from '../fakes/context';
import type { TransferHandler } from './harness';
import { expectThat } from './rules';

// The payslip download through the files port: whatever the transfer reports,
// the indicator goes, a saved file is offered and a failed one is not.

const PROGRESS_TEXT = /^Downloading\.\.\.(?:(\d{1,3})%|\d+ kB)$/;

export const payHandlers: TransferHandler[] = [
  {
    name: 'the payslip download',
    transfer: true,
    async start() {
      const w = createTestWorld({ store: { md5user: '5f1d7a0c9e2b4c3d8a6f0e1b2c3d4e5f', LANG_TYPE: '3' } });
      const ctrl = ctrlPayslip(w.ctx);
      // Past the screen's own safety timer: the indicator is the download's alone.
      await vi.advanceTimersByTimeAsync(25000);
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
];
