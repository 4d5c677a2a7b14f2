import type { RouteComponent } from 'vue-router';
import type { ScreenName } from './shell/context';
import CalendarPage from './calendar/CalendarPage.vue';
import ReportsPage from './pay/ReportsPage.vue';

// The screens built so far; the others show their header and menu button.
export const pages: Partial<Record<ScreenName, RouteComponent>> = {
  'app.search': CalendarPage,
  'app.reportsHistory': ReportsPage,
  'app.profile': () => import('./profile/ProfilePage.vue'),
  'app.settings': () => import('./reminders/SettingsPage.vue'),
  'app.request': () => import('./approvals/RequestsPage.vue'),
};
