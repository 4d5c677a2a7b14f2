// The app-wide events: named, without payload, delivered synchronously in the
// order the listeners registered, on the app's one thread.

export const APP_EVENTS = [
  'updateLanguage',
  'updateProfilePic',
  'updateProfileInfo',
  'menuupdate',
  'openNewLogin',
  'updateTodayInOUT',
  'recallCALENDER',
  'openApplyLeave',
  'closeUpdate',
  'clearMessages',
] as const;

export type AppEvent = (typeof APP_EVENTS)[number];

export interface EventBus {
  on(event: AppEvent, listener: () => void): () => void;
  emit(event: AppEvent): void;
  listenerCount(event: AppEvent): number;
}

export function createEventBus(): EventBus {
  const listeners = new Map<AppEvent, Array<() => void>>();
  return {
    on(event, listener) {
      const list = listeners.get(event) ?? [];
      // A fresh wrapper per registration, so the same function may listen twice.
      const entry = () => listener();
      list.push(entry);
      listeners.set(event, list);
      return () => {
        const current = listeners.get(event);
        if (!current) return;
        const at = current.indexOf(entry);
        if (at >= 0) current.splice(at, 1);
      };
    },
    emit(event) {
      // A listener that subscribes or unsubscribes while the event runs changes the next delivery only.
      for (const fn of [...(listeners.get(event) ?? [])]) fn();
    },
    listenerCount(event) {
      return listeners.get(event)?.length ?? 0;
    },
  };
}
