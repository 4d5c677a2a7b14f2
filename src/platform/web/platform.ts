import type { Platform, PositionPort, QrScannerPort, RatingPort, SqlPort } from '../ports';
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
import { createWebNetwork } from './network';
import { createWebNotifications } from './notifications';

// The browser build's platform: one adapter per port. The larger adapters are
// given by main.ts.

export interface WebPlatformParts {
  position: PositionPort;
  qrScanner: QrScannerPort;
  rating: (open: (url: string) => void) => RatingPort;
  sql: SqlPort;
}

export function createWebPlatform(parts: WebPlatformParts): Platform & { lifecycle: { ready(): void } } {
  const browser = createWebBrowser();
  const lifecycle = createWebLifecycle();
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
    notifications: createWebNotifications(),
    files: lazyAdapter(() => import('./files').then((m) => m.createWebFiles()), ['folder', 'exists', 'download', 'openExternally']),
    pdf: lazyAdapter(() => import('./pdf').then((m) => m.createWebPdf()), ['open']),
    charts: lazyAdapter(() => import('./charts').then((m) => m.createWebCharts()), ['doughnut', 'bar']),
    mail: createWebMail(),
    share: createWebShare(),
    rating: parts.rating((url) => browser.open(url)),
    browser,
    display: createWebDisplay(),
    lifecycle,
    sql: parts.sql,
  };
}
