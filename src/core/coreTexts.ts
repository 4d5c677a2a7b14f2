import { ownTable } from './texts';

// The own texts that every part of the app shares: the lasting lines about the
// app's data on this browser, and the names of weekdays and months in the app's
// own sentences (the calendar's spoken day names, the offline line).

export const CORE_TEXTS = ownTable('core', {
  /** The lasting line of a browser that keeps no data for the app. */
  storeSession:
    'This browser does not let the app keep data: you will have to log in each time, and the month will not be kept offline',
  /** The lasting line while the phone's storage for the app is full. */
  storeFull:
    "The phone's storage for this app is full: your login and the month are kept only until the app is closed. Free some space on the phone and the app will save them as soon as there is room.",
  weekday0: 'Sunday',
  weekday1: 'Monday',
  weekday2: 'Tuesday',
  weekday3: 'Wednesday',
  weekday4: 'Thursday',
  weekday5: 'Friday',
  weekday6: 'Saturday',
  month0: 'January',
  month1: 'February',
  month2: 'March',
  month3: 'April',
  month4: 'May',
  month5: 'June',
  month6: 'July',
  month7: 'August',
  month8: 'September',
  month9: 'October',
  month10: 'November',
  month11: 'December',
  wd0: 'Sun',
  wd1: 'Mon',
  wd2: 'Tue',
  wd3: 'Wed',
  wd4: 'Thu',
  wd5: 'Fri',
  wd6: 'Sat',
  mon0: 'Jan',
  mon1: 'Feb',
  mon2: 'Mar',
  mon3: 'Apr',
  mon4: 'May',
  mon5: 'Jun',
  mon6: 'Jul',
  mon7: 'Aug',
  mon8: 'Sep',
  mon9: 'Oct',
  mon10: 'Nov',
  mon11: 'Dec',
});

type Idx7 = 0 | 1 | 2 | 3 | 4 | 5 | 6;
type Idx12 = Idx7 | 7 | 8 | 9 | 10 | 11;

/** The keys of a weekday (0 is Sunday) and of a month (0 is January) in the table above. */
export const weekdayKey = (day: number) => `weekday${day as Idx7}` as const;
export const monthKey = (month: number) => `month${month as Idx12}` as const;
export const monKey = (month: number) => `mon${month as Idx12}` as const;
export const wdKey = (day: number) => `wd${day as Idx7}` as const;
