/*
 * Checks which button stands for leaving a popup and that dismissing works from the top of the
 * stack down. Popups live in the module-wide uiState, and the promise of each one resolves with
 * the index of the button that closed it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PopupButton } from '../ports';
import { createWebUi, dismissIndex, dismissTopPopup, uiState } from './ui';

const text = (t: string): PopupButton => ({ text: t });
const popup = (buttons: PopupButton[]) => ({
  title: 'T',
  body: { kind: 'text' as const, text: 'b' },
  buttons,
});

afterEach(() => {
  // The state outlives a test, so a popup left open would be the topmost one in the next. Splicing
  // empties the same reactive array in place.
  uiState.popups.splice(0);
});

describe("a popup's way out", () => {
  // Each row gives the buttons and the expected index; a lone button counts as the way out
  // whatever its text.
  it.each<[string, PopupButton[], number | undefined]>([
    [
      "the day's actions: the close icon",
      [
        text('INSERT MODIFY'),
        text('LATE REQUEST'),
        text('OUT OF GEO'),
        { icon: 'close' },
        text('APPLY LEAVE'),
      ],
      3,
    ],
    ["the day's plain popup: CLOSE", [text('CLOSE')], 0],
    ['a confirmation: CANCEL, never CONFIRM', [text('CANCEL'), text('CONFIRM')], 0],
    ['a new build: Later, never Reload', [text('Later'), text('Reload')], 0],
    ['an alert: its only button', [text('OK')], 0],
    ['two actions without a way out: none', [text('IN'), text('OUT')], undefined],
  ])('%s', (_name, buttons, index) => {
    expect(dismissIndex(popup(buttons))).toBe(index);
  });

  it('closes the topmost popup only, answering the button it stands for', async () => {
    const ui = createWebUi();
    const below = ui.popup(popup([text('OK')]));
    const top = ui.popup(popup([text('CANCEL'), text('CONFIRM')]));
    expect(dismissTopPopup()).toBe(true);
    expect(await top).toBe(0);
    expect(uiState.popups).toHaveLength(1);
    expect(dismissTopPopup()).toBe(true);
    expect(await below).toBe(0);
    expect(dismissTopPopup()).toBe(false);
  });

  it('leaves a popup without a way out open', () => {
    const ui = createWebUi();
    // Not awaited, because this promise stays pending while the popup is open.
    void ui.popup(popup([text('IN'), text('OUT')]));
    expect(dismissTopPopup()).toBe(false);
    expect(uiState.popups).toHaveLength(1);
  });
});
