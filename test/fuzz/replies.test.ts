import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadSql } from '../fakes/account';
import { caseCount, firstSeed, runCase } from './harness';
import { HANDLERS } from './handlers';

// Every reply handler against a few hundred seeded replies (FUZZ_CASES=5000 for a
// long run; FUZZ_SEED=n replays one). Whatever the service answers: nothing
// thrown, no rejection left unhandled, no loading indicator left shown, and no
// stored month or registration replaced by a reply that the rules refuse.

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
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('replies from a service that says anything', () => {
  it.each(HANDLERS.map((h) => [h.name, h] as const))('%s', async (_name, handler) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const found: string[] = [];
    const start = firstSeed();
    try {
      for (let seed = start; seed < start + caseCount() && found.length < 5; seed++) {
        faults.length = 0;
        errors.mockClear();
        const { problems } = await runCase(handler, seed);
        await Promise.resolve();
        for (const call of errors.mock.calls) problems.push(`console error: ${call.map(String).join(' ')}`);
        problems.push(...faults);
        if (problems.length) found.push(`FUZZ_SEED=${seed}: ${problems.join('; ')}`);
      }
    } finally {
      errors.mockRestore();
    }
    expect(found).toEqual([]);
  });
});
