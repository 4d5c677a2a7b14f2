import { describe, expect, it } from 'vitest';
import { hasKeptSchedule, NOTIFY_STORAGE_KEY } from './notifyStore';

// The start arms reminders only when a schedule is kept: a schedule left unarmed would never notify.
describe('whether a reminders schedule is kept', () => {
  const storage = (value: string | null) => ({
    getItem: (k: string) => (k === NOTIFY_STORAGE_KEY ? value : null),
  });
  it.each([
    [null, false],
    ['', false],
    ['[]', false],
    [' [] ', false],
    ['[{"id":1,"title":"Shift","text":"IN","at":1}]', true],
    // Unreadable text is left to the adapter, which reads it as nothing kept without a crash.
    ['{not json', true],
  ])('%j kept: %s', (value, kept) => {
    expect(hasKeptSchedule(storage(value))).toBe(kept);
  });
});
