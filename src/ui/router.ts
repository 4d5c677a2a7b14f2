import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { FALLBACK_PATH, SCREENS, type Nav, type ScreenName } from '../core/context';

// The named screens under "/app"; any other address falls back to the calendar.

type Page = NonNullable<RouteRecordRaw['component']>;

/** The pages given as loaders, which are fetched when first visited (or ahead, when idle). */
export function pageLoaders(pages: Record<ScreenName, Page>): Array<() => Promise<unknown>> {
  return Object.values(pages).filter((p): p is () => Promise<unknown> => typeof p === 'function');
}

export function createAppRouter(pages: Record<ScreenName, Page>) {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: FALLBACK_PATH },
    { path: '/app', redirect: FALLBACK_PATH },
    ...(Object.keys(SCREENS) as ScreenName[]).map((name): RouteRecordRaw => ({
      path: SCREENS[name],
      name,
      component: pages[name],
    })),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
  ];
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}

export function routerNav(router: ReturnType<typeof createAppRouter>): Nav {
  return {
    go(screen) {
      return router.replace(SCREENS[screen]).then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
