import type { Platform, PositionPort, QrScannerPort, RatingPort, SqlPort } from '../ports';
import { createWebDevice } from './device';
import {
  createWebAppVersion,
  createWebBrowser,
  createWebDisplay,
  createWebLifecycle,
  createWebMail,
  createWebNotifications,
  createWebShare,
  createWebTimePicker,
  webCharts,
  webFiles,
  webKeyboard,
  webPdf,
  webStatusBar,
} from './misc';
import { createWebNetwork } from './network';

// The browser build's platform: one adapter per port.

const notYet = () => Promise.reject(new Error('not available in this build'));

const pendingPosition: PositionPort = {
  isLocationEnabled: async () => false,
  fusedRead: notYet,
  standardRead: notYet,
};

const pendingQr: QrScannerPort = {
  prepare: async () => ({ kind: 'status', status: 'neither' }),
  show: async () => undefined,
  scan: async () => ({ kind: 'error', error: 'no scanner' }),
  destroy: async () => undefined,
};

const pendingSql: SqlPort = { open: notYet };

export interface WebPlatformParts {
  position?: PositionPort;
  qrScanner?: QrScannerPort;
  rating?: (open: (url: string) => void) => RatingPort;
  sql?: SqlPort;
}

export function createWebPlatform(parts: WebPlatformParts = {}): Platform & { lifecycle: { ready(): void } } {
  const browser = createWebBrowser();
  const lifecycle = createWebLifecycle();
  return {
    device: createWebDevice(),
    secureStorage: undefined,
    keyboard: webKeyboard,
    statusBar: webStatusBar,
    appVersion: createWebAppVersion(),
    network: createWebNetwork(),
    position: parts.position ?? pendingPosition,
    qrScanner: parts.qrScanner ?? pendingQr,
    timePicker: createWebTimePicker(),
    notifications: createWebNotifications(),
    files: webFiles,
    pdf: webPdf,
    charts: webCharts,
    mail: createWebMail(),
    share: createWebShare(),
    rating: parts.rating
      ? parts.rating((url) => browser.open(url))
      : {
          setPreferences() {},
          promptForRating: async () => 'dismissed',
          openStorePage: async () => 'unavailable',
        },
    browser,
    display: createWebDisplay(),
    lifecycle,
    sql: parts.sql ?? pendingSql,
  };
}
