import type { FaqEntry } from '../service/api';

// The questions and answers of the FAQ screen, in the order shown; the texts
// are the product's own, spelled as they stand.

export const FAQ_TABLE: readonly FaqEntry[] = [
  { id: 1, qs: 'How to view profile?', ans: 'To view Profile, click on side menu and then on your name.' },
  {
    id: 2,
    qs: 'How to punch day attendance?',
    ans: 'Marking day attendance, you have to tap on current date then mark attendance popup will appear. to mark for "IN" tap on IN button, for out tap on OUT button.',
  },
  {
    id: 3,
    qs: 'How to view month data/day status?',
    ans: 'Past month data can be accessed using month change button upto 90 days from the current date. To check day details, simply tap on day to view details.',
  },
  {
    id: 4,
    qs: 'What to do, if my attendance is not visible in current day box?',
    ans: 'look for round arrow in top right corner at Attendance Calendar page and tap on it, this will refresh current data. or you can refresh data by changing the month.',
  },
  {
    id: 5,
    qs: 'How to apply for leave?',
    ans: 'Apply for leave is simple !, you just have to tap on date in calendar for which you have to apply leave',
  },
  {
    id: 6,
    qs: 'How to change profile picture?',
    ans: 'You can change your profile picture by tapping on face icon in profile section.',
  },
  {
    id: 7,
    qs: 'Where to look for app version?',
    ans: 'You can check for about section in side menu for app version and current release.',
  },
  {
    id: 8,
    qs: 'Do I need Internet to Punch My Attendance?',
    ans: 'Yes !, your mobile data should be on and must be allowed to use by app during IN/OUT punch only. To view previous data, internet connection not required',
  },
  { id: 9, qs: 'Do I need to turn ON GPS during Marking Attendance?', ans: 'Yes !' },
  {
    id: 10,
    qs: 'Do I need Internet for login?',
    ans: 'Yes, During login you required internet connection, after that vornix can work offline',
  },
  {
    id: 11,
    qs: 'Should i have to login and log off every time?',
    ans: 'No, Once you logged in, you do not have to login again unless you tap on logout, remember, when you logout your current settings and data will be erased !',
  },
  {
    id: 12,
    qs: 'Can I use vornix on multiple devices?',
    ans: 'No, Vornix will only work on one device, if you change your device, you have to send profile reset request to HR/Admin.',
  },
];
