/*
 * Assembles the ports the browser app runs on. Some adapters are made as the platform is created,
 * those in the parts come from the caller, and the rest wait behind a dynamic import. The
 * reminders' loader is shared by the port's calls and by armReminders, so that one platform keeps
 * one adapter with one set of timers.
 */
import type {
  AppUpdatesPort,
  NotificationsPort,
  Platform,
  PositionPort,
  QrScannerPort,
  RatingPort,
  SqlPort,
} from '../ports';
import { createWebPersistentStorage } from './appUpdates';
import { createWebDevice } from './device';
import {
  createWebAppVersion,
  createWebBrowser,
  createWebDisplay,
  createWebLifecycle,
  createWebMail,
  createWebShare,
  createWebTimePicker,
  webKeyboard,
  webStatusBar,
} from './misc';
import { lazyAdapter } from './lazyAdapter';
import { createWebLocks } from './locks';
import { createWebNetwork } from './network';
import { hasKeptSchedule, NOTIFY_STORAGE_KEY } from './notifyStore';
import { webStorage } from './store';

// The browser build's platform: one adapter per port. The larger adapters are
// given by main.ts.

export interface WebPlatformParts {
  position: PositionPort;
  qrScanner: QrScannerPort;
  /**
   * A factory, since it needs the open of the browser adapter, which is only made inside
   * createWebPlatform.
   */
  rating: (open: (url: string) => void) => RatingPort;
  sql: SqlPort;
  appUpdates: AppUpdatesPort;
}

export interface WebPlatform extends Platform {
  lifecycle: Platform['lifecycle'] & { ready(): void };
  /** Loads the reminders' adapter when a schedule is kept, which arms it (after the first screen). */
  armReminders(): void;
}

export function createWebPlatform(parts: WebPlatformParts): WebPlatform {
  const browser = createWebBrowser();
  const lifecycle = createWebLifecycle();
  let notifications: Promise<NotificationsPort> | undefined;
  const loadNotifications = () => {
    // The promise is kept, not its result, so calls made while the import still runs share it. A
    // second adapter would arm its own timer for each kept reminder.
    notifications ??= import('./notifications').then((m) => m.createWebNotifications());
    // A failed load is forgotten, so the next call imports again; whoever awaits this one still
    // gets the rejection.
    notifications.catch(() => (notifications = undefined));
    return notifications;
  };
  return {
    device: createWebDevice(),
    secureStorage: undefined,
    keyboard: webKeyboard,
    statusBar: webStatusBar,
    appVersion: createWebAppVersion(),
    network: createWebNetwork(),
    position: parts.position,
    qrScanner: parts.qrScanner,
    timePicker: createWebTimePicker(),
    notifications: lazyAdapter(loadNotifications, [
      'requestPermission',
      'permissionState',
      'show',
      'onTap',
      'schedule',
      'cancel',
    ]),
    files: lazyAdapter(
      () => import('./files').then((m) => m.createWebFiles()),
      ['folder', 'exists', 'download', 'openExternally'],
    ),
    pdf: lazyAdapter(() => import('./pdf').then((m) => m.createWebPdf()), ['open']),
    charts: lazyAdapter(() => import('./charts').then((m) => m.createWebCharts()), ['doughnut', 'bar']),
    mail: createWebMail(),
    share: createWebShare(),
    rating: parts.rating((url) => browser.open(url)),
    browser,
    display: createWebDisplay(),
    lifecycle,
    sql: parts.sql,
    appUpdates: parts.appUpdates,
    persistentStorage: createWebPersistentStorage(),
    locks: createWebLocks(),
    outbox: lazyAdapter(() => import('./outbox').then((m) => m.createWebOutbox()), ['collect', 'hand']),
    armReminders() {
      const arm = () =>
        void loadNotifications().catch((e: unknown) => console.warn('reminders could not be armed', e));
      // Creating the adapter arms what is kept, so loading it is enough. After the last reminder
      // is cancelled the store holds "[]", which counts as nothing kept.
      if (hasKeptSchedule(webStorage())) {
        arm();
        return;
      }
      // Nothing to arm yet: the adapter comes with the first reminder set here or in another tab.
      const kept = (e: StorageEvent) => {
        // The storage event comes from other tabs only; a reminder set here loads the adapter
        // through the port. A change that leaves the list empty keeps this listener waiting.
        if (e.key !== NOTIFY_STORAGE_KEY || !hasKeptSchedule(webStorage())) return;
        // Once loaded, the adapter listens for schedule changes itself.
        window.removeEventListener('storage', kept);
        arm();
      };
      window.addEventListener('storage', kept);
    },
  };
}
