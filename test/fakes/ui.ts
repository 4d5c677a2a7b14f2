import type { PopupBody, PopupOptions, UiPort } from '../../src/platform/ports';

// Records every popup, alert and the loading indicator; a test presses buttons.

/** A popup body's text: a rich body's runs joined, bold ones between asterisks. */
function popupText(body: PopupBody): string {
  if (body.kind === 'dayDetails') return '';
  if (body.kind === 'rich') return body.parts.map((p) => (p.bold ? `*${p.text}*` : p.text)).join('');
  return body.text;
}

export interface FakePopup {
  options: PopupOptions;
  title: string;
  /** The body's text ("" for a day-details page; bold runs of a rich body between asterisks). */
  text: string;
  buttons: string[];
  open: boolean;
  /** Presses the button with this text (or index). */
  press(button: string | number): void;
  dismiss(): void;
}

export interface FakeAlert {
  message: string;
  open: boolean;
  ok(): void;
}

export class FakeUi implements UiPort {
  readonly popups: FakePopup[] = [];
  readonly alerts: FakeAlert[] = [];
  /** Every show and hide of the loading indicator, in order. */
  readonly loadingLog: Array<{ action: 'show' | 'hide'; text?: string; progress?: number }> = [];
  loadingShown = false;
  loadingText: string | undefined;
  loadingProgress: number | undefined;

  popup(options: PopupOptions): Promise<number> {
    return new Promise<number>((resolve) => {
      const buttons = options.buttons.map((b) => b.text ?? (b.icon ? `[${b.icon}]` : ''));
      const body = options.body;
      const p: FakePopup = {
        options,
        title: options.title,
        text: popupText(body),
        buttons,
        open: true,
        press: (button) => {
          if (!p.open) throw new Error(`popup "${p.title}" is already closed`);
          const index = typeof button === 'number' ? button : buttons.indexOf(button);
          if (index < 0)
            throw new Error(`popup "${p.title}" has no button ${String(button)}: ${buttons.join(', ')}`);
          p.open = false;
          resolve(index);
        },
        dismiss: () => {
          p.open = false;
          resolve(-1);
        },
      };
      this.popups.push(p);
    });
  }

  alert(message: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const a: FakeAlert = {
        message,
        open: true,
        ok: () => {
          a.open = false;
          resolve();
        },
      };
      this.alerts.push(a);
    });
  }

  loading = {
    show: (text?: string, progress?: number) => {
      this.loadingShown = true;
      this.loadingText = text;
      this.loadingProgress = progress;
      this.loadingLog.push(
        progress === undefined ? { action: 'show', text } : { action: 'show', text, progress },
      );
    },
    hide: () => {
      this.loadingShown = false;
      this.loadingText = undefined;
      this.loadingProgress = undefined;
      this.loadingLog.push({ action: 'hide' });
    },
  };

  lastPopup(): FakePopup | undefined {
    return this.popups[this.popups.length - 1];
  }

  openPopups(): FakePopup[] {
    return this.popups.filter((p) => p.open);
  }

  alertTexts(): string[] {
    return this.alerts.map((a) => a.message);
  }
}
