import type {
  LocalNotification,
  NotificationsPort,
  NotificationTap,
  NotifyPermission,
  ShownNotification,
} from '../ports';
import { nextOccurrence } from '../schedule';
import { NOTIFY_STORAGE_KEY } from './notifyStore';
import { webStorage } from './store';

// Local notifications in a browser. The schedule is kept in localStorage and armed
// with a timer whenever the app is open (in any tab); at each due time the
// notification is shown through the service worker where there is one, so that it
// also shows while the tab is in the background. A closed browser fires nothing.

export { NOTIFY_STORAGE_KEY };

/** A due time missed by more than this (a sleeping laptop, say) is skipped, not shown late. */
export const LATE_LIMIT_MS = 15 * 60 * 1000;

/** setTimeout's longest delay; longer waits are re-armed. */
const MAX_DELAY_MS = 2 ** 31 - 1;

interface Kept {
  id: number;
  title: string;
  text: string;
  at: number;
  every?: 'day';
  weekdays?: number[];
  icon?: string;
  /** The due time last shown, so that two tabs show it once. */
  shown?: number;
}

export interface ShowOptions {
  body: string;
  tag: string;
  icon?: string;
  /** A reminder's id and due time, or where a tap takes the app (the worker reads `tap`). */
  data: { id: number; due: number } | { tap?: NotificationTap };
  /** Announce it again when it replaces one of the same tag. */
  renotify?: boolean;
}

/** The worker's message to the app's tabs when a notification with a `tap` is tapped. */
export const TAP_MESSAGE = 'vx-notification-tap';

/** What the adapter needs of the browser; tests give their own. */
export interface NotifyEnv {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: ShowOptions): Promise<void>;
  /** The icon's address for a resource name of the port. */
  iconUrl(resource: string | undefined): string | undefined;
  /** Another tab changed the kept schedule. */
  onStorageChange(listener: () => void): void;
  /** The worker tells of a tap on a notification; answers the function that stops listening. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}

function isTap(value: unknown): value is NotificationTap {
  if (typeof value !== 'object' || value === null) return false;
  const { path, detail } = value as Record<string, unknown>;
  return typeof path === 'string' && typeof detail === 'string';
}

/** The tap a worker's message tells of, when it is one. */
export function tapOfMessage(data: unknown): NotificationTap | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { kind, tap } = data as Record<string, unknown>;
  return kind === TAP_MESSAGE && isTap(tap) ? { path: tap.path, detail: tap.detail } : undefined;
}

export function browserNotifyEnv(): NotifyEnv {
  const supported = typeof Notification !== 'undefined';
  return {
    storage: webStorage(),
    permission: () => (supported ? Notification.permission : 'unsupported'),
    requestPermission: () => Notification.requestPermission(),
    async show(title, options) {
      const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
      if (registration?.active) {
        await registration.showNotification(title, options);
        return;
      }
      new Notification(title, options);
    },
    iconUrl: (resource) => (resource ? new URL('logo.svg', document.baseURI).href : undefined),
    onStorageChange(listener) {
      window.addEventListener('storage', (e) => {
        if (e.key === NOTIFY_STORAGE_KEY) listener();
      });
    },
    onTap(listener) {
      const container = navigator.serviceWorker;
      if (!container) return () => undefined;
      const heard = (e: MessageEvent) => {
        const tap = tapOfMessage(e.data);
        if (tap) listener(tap);
      };
      container.addEventListener('message', heard);
      return () => container.removeEventListener('message', heard);
    },
  };
}

function readKept(env: NotifyEnv): Kept[] {
  try {
    const v = JSON.parse(env.storage.getItem(NOTIFY_STORAGE_KEY) ?? '[]') as unknown;
    return Array.isArray(v)
      ? v.filter((k): k is Kept => typeof k === 'object' && k !== null && typeof k.id === 'number')
      : [];
  } catch {
    return [];
  }
}

function writeKept(env: NotifyEnv, list: Kept[]): void {
  env.storage.setItem(NOTIFY_STORAGE_KEY, JSON.stringify(list));
}

export function createWebNotifications(env: NotifyEnv = browserNotifyEnv()): NotificationsPort {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  const disarmAll = () => {
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
  };

  const arm = (k: Kept, after: number) => {
    const due = nextOccurrence(k, after);
    if (due === undefined) return;
    const handle = setTimeout(
      () => void fire(k.id, due),
      Math.min(Math.max(0, due - Date.now()), MAX_DELAY_MS),
    );
    timers.set(k.id, handle);
  };

  const armAll = () => {
    disarmAll();
    const now = Date.now();
    for (const k of readKept(env)) arm(k, Math.max(now, (k.shown ?? -1) + 1));
  };

  async function fire(id: number, due: number) {
    timers.delete(id);
    const list = readKept(env);
    const k = list.find((x) => x.id === id);
    if (!k) return;
    const now = Date.now();
    if (now < due) {
      arm(k, due); // a wait longer than one timer
      return;
    }
    const alreadyShown = k.shown !== undefined && k.shown >= due;
    if (!alreadyShown && now - due <= LATE_LIMIT_MS && env.permission() === 'granted') {
      k.shown = due;
      writeKept(env, list);
      await env
        .show(k.title, {
          body: k.text,
          tag: `vx-reminder-${k.id}`,
          icon: env.iconUrl(k.icon),
          data: { id: k.id, due },
        })
        .catch((e: unknown) => console.warn('a reminder could not be shown', e));
    }
    arm(k, Math.max(due, now - LATE_LIMIT_MS) + 1);
  }

  armAll();
  env.onStorageChange(armAll);

  return {
    async requestPermission(): Promise<NotifyPermission> {
      const now = env.permission();
      if (now === 'unsupported') return 'unsupported';
      if (now === 'granted') return 'granted';
      if (now === 'denied') return 'denied';
      const answer = await env.requestPermission().catch(() => 'denied' as const);
      return answer === 'granted' ? 'granted' : 'denied';
    },
    async permissionState() {
      const now = env.permission();
      return now === 'default' ? 'prompt' : now;
    },
    async show(n: ShownNotification) {
      const permission = env.permission();
      if (permission === 'unsupported') return 'notifications are not supported by this browser';
      if (permission !== 'granted') return 'notifications are not allowed';
      try {
        await env.show(n.title, {
          body: n.text,
          tag: n.tag,
          icon: env.iconUrl(n.icon),
          data: n.tap ? { tap: { ...n.tap } } : {},
          renotify: true,
        });
        return 'OK';
      } catch (e) {
        return `the notification could not be shown: ${String(e)}`;
      }
    },
    async onTap(listener) {
      return env.onTap(listener);
    },
    async schedule(n: LocalNotification) {
      const permission = env.permission();
      if (permission === 'unsupported') return 'notifications are not supported by this browser';
      if (permission !== 'granted') return 'notifications are not allowed';
      if (Number.isNaN(n.at.getTime())) return 'no valid time';
      const kept: Kept = {
        id: n.id,
        title: n.title,
        text: n.text,
        at: n.at.getTime(),
        every: n.every,
        weekdays: n.weekdays ? [...n.weekdays] : undefined,
        icon: n.icon,
      };
      try {
        writeKept(env, [...readKept(env).filter((k) => k.id !== n.id), kept]);
      } catch (e) {
        return `the reminder could not be kept: ${String(e)}`;
      }
      const old = timers.get(n.id);
      if (old !== undefined) clearTimeout(old);
      timers.delete(n.id);
      arm(kept, Date.now());
      return 'OK';
    },
    async cancel(id) {
      const old = timers.get(id);
      if (old !== undefined) clearTimeout(old);
      timers.delete(id);
      try {
        writeKept(
          env,
          readKept(env).filter((k) => k.id !== id),
        );
      } catch {
        // Nothing kept means nothing to cancel.
      }
    },
  };
}
