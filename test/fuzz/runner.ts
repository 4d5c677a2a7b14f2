import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadSql } from '../fakes/account';
import { caseCount, firstSeed, handlerTimeoutMs, runCase, type FuzzHandler } from './harness';

// Runs handlers against a few hundred seeded replies each (FUZZ_CASES=5000 for a
// long run; FUZZ_SEED=n replays one). Whatever the service answers: nothing
// thrown, no rejection left unhandled, no console error, no loading indicator
// left shown, and no guarded stored value replaced by a reply the rules refuse.

/** Defines the hooks and one test per handler in the calling test file. */
export function fuzzHandlers(title: string, handlers: FuzzHandler[]): void {
  const faults: string[] = [];
  const onRejection = (reason: unknown) => faults.push(`unhandled rejection: ${String(reason)}`);
  const onException = (error: unknown) => faults.push(`uncaught exception: ${String(error)}`);

  beforeAll(async () => {
    await preloadSql();
    process.on('unhandledRejection', onRejection);
    process.on('uncaughtException', onException);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onException);
  });
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  describe(title, () => {
    it.each(handlers.map((h) => [h.name, h] as const))(
      '%s',
      async (_name, handler) => {
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const found: string[] = [];
        const start = firstSeed();
        try {
          for (let seed = start; seed < start + caseCount() && found.length < 5; seed++) {
            faults.length = 0;
            errors.mockClear();
            const { problems } = await runCase(handler, seed);
            await Promise.resolve();
            for (const call of errors.mock.calls)
              problems.push(`console error: ${call.map(String).join(' ')}`);
            problems.push(...faults);
            if (problems.length) found.push(`FUZZ_SEED=${seed}: ${problems.join('; ')}`);
          }
        } finally {
          errors.mockRestore();
        }
        expect(found).toEqual([]);
      },
      handlerTimeoutMs(),
    );
  });
}
