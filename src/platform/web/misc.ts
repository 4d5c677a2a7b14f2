/*
 * Adapts browser facilities to the small platform ports: factories return plain objects whose
 * methods reach window, document or navigator when they are called. The lifecycle adapter is the
 * one with state of its own, a ready flag and a list of waiting listeners held in its closure.
 * Mail and sharing turn a message into text and hand it to the browser. Sharing tries the share
 * sheet first and the clipboard second, and reports how it ended as a result.
 */
import type {
  AppVersionPort,
  BrowserPort,
  DisplayPort,
  KeyboardPort,
  LifecyclePort,
  MailPort,
  ShareMessage,
  SharePort,
  StatusBarPort,
  TimePickerPort,
} from '../ports';
import { encodeValue } from '../../lib/encode';

// The small adapters of the browser build.

declare const __APP_VERSION__: string;

export function createWebAppVersion(): AppVersionPort {
  // The constant is only declared to the type checker, so the build has to supply its value;
  // otherwise the call rejects with a ReferenceError.
  return { getVersion: async () => __APP_VERSION__ };
}

/** A browser has no keyboard accessory bar nor a status bar: both are no-ops. */
export const webKeyboard: KeyboardPort = { setAccessoryBarVisible() {}, disableScroll() {} };
export const webStatusBar: StatusBarPort = { setBackgroundColor() {} };

export function createWebLifecycle(): LifecyclePort & { ready(): void } {
  let ready = false;
  let listeners: Array<() => void> = [];
  return {
    isReady: () => ready,
    whenReady(listener) {
      if (ready) {
        // Runs before whenReady returns, so a late caller does not yet hold its unsubscribe
        // function when the listener fires.
        listener();
        return () => undefined;
      }
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    ready() {
      if (ready) return;
      ready = true;
      // The flag is already set, so a listener registered from inside one of these calls runs at
      // once. Emptying the list with splice lets go of the listeners once they are due.
      for (const l of listeners.splice(0)) l();
    },
    onResume(listener) {
      const seen = () => {
        // The event fires on hiding as well as on showing; only the latter counts as a resume.
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', seen);
      return () => document.removeEventListener('visibilitychange', seen);
    },
  };
}

export function createWebBrowser(): BrowserPort {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

export function createWebDisplay(): DisplayPort {
  return { height: () => window.innerHeight };
}

export function mailtoUrl(message: {
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
}): string {
  const params: string[] = [];
  // The commas between cc addresses are encoded with them as one value, whereas the `to` addresses
  // are encoded singly and joined by literal commas.
  if (message.cc.length) params.push(`cc=${encodeValue(message.cc.join(','))}`);
  if (message.bcc.length) params.push(`bcc=${encodeValue(message.bcc.join(','))}`);
  params.push(`subject=${encodeValue(message.subject)}`);
  // Mail links expect CRLF line breaks: "a\nb" becomes "a\r\nb", while an existing "\r\n" is
  // matched whole and not doubled.
  params.push(`body=${encodeValue(message.body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${message.to.map(encodeValue).join(',')}?${params.join('&')}`;
}

export function createWebMail(): MailPort {
  return {
    async compose(message) {
      const url = mailtoUrl(message);
      const a = document.createElement('a');
      a.href = url;
      a.dataset.test = 'mailto';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // Says that the link was clicked, not that a mail was written or sent.
      return 'OK';
    },
  };
}

/** The message and link as one text, for a clipboard. */
function shareText(options: ShareMessage): string {
  // Dropping absent or empty parts avoids a stray space at either end.
  return [options.message, options.url].filter(Boolean).join(' ');
}

/** The share sheet where the browser has one; otherwise the message and link go to the clipboard. */
export function createWebShare(): SharePort {
  return {
    async share(options) {
      const data = { text: options.message, title: options.subject, url: options.url };
      // A browser may have share without canShare; the sheet is then simply tried.
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (e) {
          // The user closed the sheet, so returning here leaves the clipboard untouched.
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
          // Refused (no user gesture left, say): the clipboard still serves.
        }
      }
      try {
        // Browsers leave the clipboard undefined outside a secure context.
        if (!navigator.clipboard) return 'unavailable';
        await navigator.clipboard.writeText(shareText(options));
        return 'copied';
      } catch {
        return 'unavailable';
      }
    },
  };
}

/** The picker's code and look load with the first pick. */
export function createWebTimePicker(): TimePickerPort {
  return { pick: async (options) => (await import('./timePicker')).pickTime(options) };
}
