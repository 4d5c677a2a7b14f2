/*
 * Maps the app's screens to routes and gives the shell a small way to move between them. Each name
 * in SCREENS gets a route, with the placeholder standing in where the caller gave no page, and
 * routerNav then turns a screen name back into its path.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { FALLBACK_PATH, SCREENS, type Nav, type ScreenName } from '../../shell/context';
import type { LangRecord } from '../../shell/lang';

// The named screens under "/app"; any other address falls back to the calendar.

type Page = RouteRecordRaw['component'];

const PlaceholderPage = () => import('../../shell/PlaceholderPage.vue');

/** The pages given as loaders, which are fetched when first visited (or ahead, when idle). */
export function pageLoaders(pages: Partial<Record<ScreenName, Page>>): Array<() => Promise<unknown>> {
  // Only functions count as loaders: a page given as a component object is already here and is
  // left out.
  const lazy = Object.values(pages).filter((p): p is () => Promise<unknown> => typeof p === 'function');
  return [...lazy, PlaceholderPage];
}

/**
 * Read only for screens without a page: with no 'app.stats' given, the placeholder gets titleKey
 * 'stats' and screen 'app.stats'.
 */
const titles: Record<ScreenName, keyof LangRecord> = {
  'app.search': 'calendar',
  'app.request': 'pendingreq',
  'app.payslip': 'payslip',
  'app.reportsHistory': 'reports',
  'app.about': 'about',
  'app.settings': 'pref',
  'app.profile': 'profile',
  'app.stats': 'stats',
  'app.faq': 'faq',
};

export function createAppRouter(pages: Partial<Record<ScreenName, Page>>) {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: FALLBACK_PATH },
    { path: '/app', redirect: FALLBACK_PATH },
    ...(Object.keys(SCREENS) as ScreenName[]).map(
      (name): RouteRecordRaw => ({
        path: SCREENS[name],
        name,
        component: pages[name] ?? PlaceholderPage,
        props: pages[name] ? undefined : { titleKey: titles[name], screen: name },
      }),
    ),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
  ];
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}

export function routerNav(router: ReturnType<typeof createAppRouter>): Nav {
  return {
    go(screen) {
      // Replaces the current history entry, so going back does not step through earlier screens. A
      // rejected navigation resolves like a finished one, so callers cannot tell them apart.
      return router.replace(SCREENS[screen]).then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
