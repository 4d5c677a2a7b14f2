/*
 * Answers the port from the browser's own state: status takes a fresh reading at each call, and
 * the two subscriptions each hand back the function that ends them.
 */
import type { NetworkPort } from '../ports';

interface NetworkInformationLike {
  effectiveType?: string;
  type?: string;
}

// Network state from navigator.onLine and, where the browser has it, navigator.connection.
export function createWebNetwork(): NetworkPort {
  return {
    async status() {
      const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
      const online = navigator.onLine;
      // Offline overrides what the connection reports; online with no type but an effectiveType of
      // '4g' gives '4g'.
      const type = online ? (info?.type ?? info?.effectiveType ?? 'unknown') : 'none';
      return { connectionType: type, online };
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    onOffline(listener) {
      window.addEventListener('offline', listener);
      return () => window.removeEventListener('offline', listener);
    },
  };
}
