import type { DeviceInfo, DevicePort } from '../ports';
import { webStorage } from './store';

// Device facts in a browser. The identifier is made once per browser profile and
// kept outside the app's key prefix, so emptying the app's store leaves it. A
// browser that keeps nothing (or whose storage is full) gets one for the session.

const ID_KEY = '_vxdeviceid';

function newId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function browserModel(ua: string): { model: string; manufacturer: string; os: string } {
  const android = /Android ([\d.]+)/.exec(ua);
  if (android) return { model: 'Android browser', manufacturer: 'unknown', os: android[1] };
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua);
  if (ios) return { model: 'iOS browser', manufacturer: 'Apple', os: ios[1].replace(/_/g, '.') };
  const chrome = /(?:Chrome|Chromium)\/([\d.]+)/.exec(ua);
  const firefox = /Firefox\/([\d.]+)/.exec(ua);
  const name = chrome ? 'Chrome' : firefox ? 'Firefox' : 'Browser';
  const os =
    /Windows NT ([\d.]+)/.exec(ua)?.[1] ??
    /Mac OS X ([\d_]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ??
    (/Linux/.test(ua) ? 'Linux' : 'unknown');
  return { model: name, manufacturer: chrome ? 'Google' : firefox ? 'Mozilla' : 'unknown', os };
}

let sessionId: string | undefined;

export function createWebDevice(): DevicePort {
  return {
    async info(): Promise<DeviceInfo> {
      const { model, manufacturer, os } = browserModel(navigator.userAgent);
      return { platform: 'browser', model, manufacturer, osVersion: os, isDevice: false };
    },
    async getId() {
      if (sessionId) return sessionId;
      const storage = webStorage();
      let id = storage.getItem(ID_KEY);
      if (!id) {
        id = newId();
        try {
          storage.setItem(ID_KEY, id);
        } catch {
          // Full: this session keeps the identifier it made.
        }
      }
      sessionId = id;
      return id;
    },
  };
}
