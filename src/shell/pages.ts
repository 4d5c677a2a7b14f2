import type { RouteComponent } from 'vue-router';
import type { ScreenName } from '../core/context';
import CalendarPage from '../calendar/CalendarPage.vue';

/** A screen's view, or a loader of it for a screen loaded when it is first opened. */
type Page = RouteComponent | (() => Promise<{ default: RouteComponent }>);

// Every screen but the calendar, the first one drawn, is loaded when first visited.
export const pages: Record<ScreenName, Page> = {
  'app.search': CalendarPage,
  'app.reportsHistory': () => import('../pay/ReportsPage.vue'),
  'app.profile': () => import('../profile/ProfilePage.vue'),
  'app.settings': () => import('../reminders/SettingsPage.vue'),
  'app.payslip': () => import('../pay/PayslipPage.vue'),
  'app.stats': () => import('../pay/StatsPage.vue'),
  'app.about': () => import('../pay/AboutPage.vue'),
  'app.faq': () => import('../pay/FaqPage.vue'),
  'app.request': () => import('../approvals/RequestsPage.vue'),
  'app.myRequests': () => import('../requests/MyRequestsPage.vue'),
};
