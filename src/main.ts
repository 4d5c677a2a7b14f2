// Asked for first, before the frameworks' code runs.
import { settingsReply } from './platform/web/earlySettings';
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './ui/theme.css';
import './ui/devanagari.css';

import App from './shell/App.vue';
import { DEFAULT_SETTINGS, mergeSettings, type Settings } from './config/settings';
import { createWebAppUpdates } from './platform/web/appUpdates';
import { createWebHttp } from './platform/web/http';
import { createWebPlatform } from './platform/web/platform';
import { createWebPosition } from './platform/web/position';
import { createWebQrScanner } from './platform/web/qrScanner';
import { createWebRating } from './platform/web/rating';
import { createWebSqlPort } from './platform/web/sql';
import { prefetchAlso, whenIdleAfterPaint } from './ui/lazy';
import { createAppRouter, pageLoaders, routerNav } from './ui/router';
import { createWebStore } from './platform/web/store';
import { createWebUi } from './platform/web/ui';
import { createAppContext } from './core/context';
import { pages } from './shell/pages';
import { loadMine, loadPack } from './shell/texts/load';
import { langInUse } from './core/texts';
import { KEYS } from './core/storeKeys';

// Boots the browser build: reads the deployment settings, builds the web
// AppContext, mounts the shell, then reports the device ready.

async function loadSettings(): Promise<Settings> {
  try {
    const { settings, warnings } = mergeSettings(await settingsReply);
    for (const w of warnings) console.warn(`settings.json: ${w}`);
    return settings;
  } catch (e) {
    console.warn('settings.json could not be read; using the built-in settings', e);
    return structuredClone(DEFAULT_SETTINGS);
  }
}

const appUpdates = createWebAppUpdates();

// A part of this build that the phone never kept, gone from a server that now holds a newer
// build, which waits: the newer build starts, rather than the screen failing to open.
let newerBuildWaits = false;
appUpdates.onReady(() => (newerBuildWaits = true));
window.addEventListener('vite:preloadError', (event) => {
  if (!newerBuildWaits) return;
  event.preventDefault();
  void appUpdates.apply();
});

async function boot() {
  const store = createWebStore();
  // The texts of the language in use come while the settings are on their way.
  const lang = langInUse(store);
  const texts = Promise.all([
    loadPack(lang),
    store.get(KEYS.myLanguageAll) === 'true' ? loadMine(lang) : undefined,
  ]);
  const settings = await loadSettings();
  const router = createAppRouter(pages);
  prefetchAlso(pageLoaders(pages));
  const platform = createWebPlatform({
    sql: createWebSqlPort(),
    position: createWebPosition(),
    qrScanner: createWebQrScanner(),
    rating: (open) => createWebRating(open),
    appUpdates,
  });
  const ctx = createAppContext({
    store,
    http: createWebHttp(),
    ui: createWebUi(),
    platform,
    settings,
    nav: routerNav(router),
  });
  const app = createApp(App, { ctx }).use(IonicVue, { mode: 'ios' }).use(router);
  await Promise.all([router.isReady(), texts]);
  app.mount('#app');
  platform.lifecycle.ready();
  // What the first screen does not draw with waits until it has painted.
  whenIdleAfterPaint(() => {
    platform.armReminders();
    // The service worker keeps the app's files, so that it opens without a connection.
    appUpdates.start();
  });
}

void boot();
