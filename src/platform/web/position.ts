/*
 * Turns the browser's callback-style position request into a promise that resolves either way,
 * with a position or with an error and its code. Callers therefore check the kind of the result
 * and need no catch. Whether location is on is a separate question, answered from the permission
 * state without a read.
 */
import type { PositionErrorCode, PositionPort, PositionResult, StandardPositionOptions } from '../ports';

// Position through the browser's Geolocation API. The browser has no fused
// provider: the fused read is the standard read with the same age, time-out and accuracy.

function normaliseCode(code: unknown): PositionErrorCode {
  // In the Geolocation standard 1 is a refused permission and 3 a time-out; anything else, 99 for
  // example, counts as 2, position unavailable.
  return code === 1 || code === 3 ? code : 2;
}

function finiteOrUndefined(value: unknown): number | undefined {
  // NaN and missing values become undefined, while a real 0 is kept.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function read(options: StandardPositionOptions): Promise<PositionResult> {
  return new Promise<PositionResult>((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      resolve({ kind: 'error', code: 2, message: 'Geolocation is not available' });
      return;
    }
    try {
      geo.getCurrentPosition(
        (pos) =>
          resolve({
            kind: 'position',
            latitude: pos.coords.latitude,
            longitude: pos.coords.longitude,
            accuracy: finiteOrUndefined(pos.coords.accuracy),
            timestamp: finiteOrUndefined(pos.timestamp),
          }),
        (err) => resolve({ kind: 'error', code: normaliseCode(err.code), message: err.message }),
        {
          timeout: options.timeout,
          enableHighAccuracy: options.enableHighAccuracy,
          maximumAge: options.maximumAge,
        },
      );
    } catch (e) {
      // A throw from the call itself becomes an error result too, since it would otherwise reject
      // the promise.
      resolve({ kind: 'error', code: 2, message: e instanceof Error ? e.message : String(e) });
    }
  });
}

export function createWebPosition(): PositionPort {
  return {
    async isLocationEnabled() {
      if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
      try {
        const status = await navigator.permissions?.query({ name: 'geolocation' });
        // 'prompt' counts as on, and so does a browser without the permissions API, where status
        // is undefined.
        return status?.state !== 'denied';
      } catch {
        // A browser that cannot tell the permission leaves the answer to the read.
        return true;
      }
    },
    fusedRead: (options) =>
      read({
        timeout: options.timeout,
        enableHighAccuracy: options.enableHighAccuracy,
        maximumAge: options.maximumAge,
      }),
    standardRead: (options) => read(options),
  };
}
