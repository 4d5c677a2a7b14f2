// Where the browser keeps the reminders' schedule, known without loading the reminders' adapter.

export const NOTIFY_STORAGE_KEY = 'vx-notifications';

/** True unless the kept schedule is missing or an empty list (unreadable text counts as kept: the adapter decides). */
export function hasKeptSchedule(storage: Pick<Storage, 'getItem'>): boolean {
  const kept = storage.getItem(NOTIFY_STORAGE_KEY)?.trim();
  return kept !== undefined && kept !== '' && kept !== '[]';
}
