import type { Column } from '../../core/texts';
import { CORE_TEXTS } from '../../core/coreTexts';
import { UI_TEXTS } from '../../ui/uiTexts';
import { SHELL_TEXTS } from '../shellTexts';
import { CALENDAR_TEXTS } from '../../calendar/calendarTexts';
import { PUNCH_TEXTS } from '../../punch/punchTexts';
import { LEAVE_TEXTS } from '../../leave/leaveTexts';
import { ACCOUNT_TEXTS } from '../../account/accountTexts';
import { APPROVALS_TEXTS } from '../../approvals/approvalsTexts';
import { PROFILE_TEXTS } from '../../profile/profileTexts';
import { REMINDERS_TEXTS } from '../../reminders/remindersTexts';
import { PAY_TEXTS } from '../../pay/payTexts';

// Every table of own texts, so that a language pack must give a text for each of
// their keys (and no other), and the tests can go through them all.

export const TABLES = [
  CORE_TEXTS,
  UI_TEXTS,
  SHELL_TEXTS,
  CALENDAR_TEXTS,
  PUNCH_TEXTS,
  LEAVE_TEXTS,
  ACCOUNT_TEXTS,
  APPROVALS_TEXTS,
  PROFILE_TEXTS,
  REMINDERS_TEXTS,
  PAY_TEXTS,
] as const;

type Table = (typeof TABLES)[number];

/** A language pack: the column of every table, by the table's name. */
export type Pack = { readonly [T in Table as T['id']]: Column<T> };
