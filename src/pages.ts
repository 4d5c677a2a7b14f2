import type { RouteRecordRaw } from 'vue-router';
import type { ScreenName } from './shell/context';
import CalendarPage from './calendar/CalendarPage.vue';

// The screens built so far; the others show their header and menu button. Every
// screen but the calendar, the first one drawn, is loaded when first visited.
export const pages: Partial<Record<ScreenName, RouteRecordRaw['component']>> = {
  'app.search': CalendarPage,
  'app.reportsHistory': () => import('./pay/ReportsPage.vue'),
};
