import type { Column } from '../../core/texts';
import type { LangRecord } from '../../core/lang';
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
import { SHARE_TEXTS } from '../../pay/shareTexts';
import { LEGEND_TEXTS } from '../../calendar/legendTexts';
import { PUNCH_VIEW_TEXTS } from '../../punch/punchViewTexts';
import { LEAVE_FORM_TEXTS } from '../../leave/leaveFormTexts';
import { OFFLINE_TEXTS } from '../../punch/offlineTexts';
import { PENDING_TEXTS } from '../../core/pendingTexts';
import { REQUESTS_TEXTS } from '../../core/requestsTexts';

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
  SHARE_TEXTS,
  LEGEND_TEXTS,
  PUNCH_VIEW_TEXTS,
  LEAVE_FORM_TEXTS,
  OFFLINE_TEXTS,
  PENDING_TEXTS,
  REQUESTS_TEXTS,
] as const;

type Table = (typeof TABLES)[number];

/** A language pack: the language table's record, and the column of every table by the table's name. */
export type Pack = { readonly LANG: LangRecord } & { readonly [T in Table as T['id']]: Column<T> };
