import { reactive } from 'vue';
import type { PopupOptions, UiPort } from '../ports';

// Popups, alerts and the one loading indicator, as reactive state that
// PopupHost.vue draws. Bodies are text (never markup).

export interface OpenPopup {
  id: number;
  options: PopupOptions;
  close(index: number): void;
}

export const uiState = reactive({
  popups: [] as OpenPopup[],
  loading: { shown: false, text: '' as string, progress: undefined as number | undefined },
});

let nextId = 1;

export function createWebUi(): UiPort {
  const popup = (options: PopupOptions) =>
    new Promise<number>((resolve) => {
      const entry: OpenPopup = {
        id: nextId++,
        options,
        close(index) {
          const at = uiState.popups.findIndex((p) => p.id === entry.id);
          if (at < 0) return;
          uiState.popups.splice(at, 1);
          resolve(index);
        },
      };
      uiState.popups.push(entry);
    });
  return {
    popup,
    async alert(message) {
      await popup({
        title: '',
        body: { kind: 'text', text: message },
        buttons: [{ text: 'OK' }],
        cssClass: 'vx-alert',
      });
    },
    loading: {
      show(text, progress) {
        uiState.loading.shown = true;
        uiState.loading.text = text ?? '';
        uiState.loading.progress = progress;
      },
      hide() {
        uiState.loading.shown = false;
        uiState.loading.text = '';
        uiState.loading.progress = undefined;
      },
    },
  };
}

/** Texts of buttons that only leave a popup (compared in capitals). */
const WAYS_OUT = new Set(['CLOSE', 'CANCEL', 'NOT NOW', 'LATER']);

/**
 * The button that a tap beside the popup, Escape or the back button presses: its close icon,
 * its button that only leaves it ("CLOSE", "CANCEL", "NOT NOW", "Later"), or its only button.
 * A popup with none of these stays until a button is pressed.
 */
export function dismissIndex(options: PopupOptions): number | undefined {
  const { buttons } = options;
  const way = buttons.findIndex(
    (b) => b.icon === 'close' || b.leaves === true || WAYS_OUT.has((b.text ?? '').toUpperCase()),
  );
  if (way >= 0) return way;
  return buttons.length === 1 ? 0 : undefined;
}

/** Closes the topmost popup as its way out does; false when there is none or it has no way out. */
export function dismissTopPopup(): boolean {
  const top = uiState.popups[uiState.popups.length - 1];
  const index = top ? dismissIndex(top.options) : undefined;
  if (!top || index === undefined) return false;
  top.close(index);
  return true;
}
