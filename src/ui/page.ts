import { onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { inject, onUnmounted, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { AppContext } from '../core/context';

// Views reach the AppContext and their controllers through these helpers.

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext');

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('AppContext is not provided');
  return ctx;
}

interface Disposable {
  dispose(): void;
}

/**
 * A page's controller: created anew each time the page is entered, disposed when it
 * is left (Ionic keeps pages in its stack, so mounting alone would reuse one).
 * The ref is null while the page is not active. `beforeLeave` runs when navigation
 * away from the page begins.
 */
export function usePageController<C extends Disposable>(
  create: () => C,
  hooks: { beforeLeave?: (ctrl: C) => void } = {},
): ShallowRef<C | null> {
  const ctrl = shallowRef(null) as ShallowRef<C | null>;
  const end = () => {
    const current = ctrl.value;
    if (!current) return;
    ctrl.value = null;
    current.dispose();
  };
  onIonViewWillEnter(() => {
    end();
    ctrl.value = create();
  });
  onIonViewWillLeave(() => {
    if (ctrl.value) hooks.beforeLeave?.(ctrl.value);
  });
  onIonViewDidLeave(end);
  onUnmounted(end);
  return ctrl;
}
