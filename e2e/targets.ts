import type { Page } from 'playwright-core';

// Tap targets of the journeys: every element a person can tap on what is uppermost on
// the screen (the open popup, modal or menu, else the screen itself), with its size.

export interface Target {
  /** The element, as a person would find it: its data-test, or its tag and name. */
  what: string;
  width: number;
  height: number;
}

/** Every visible tap target on the uppermost layer of the screen. */
export function tapTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const INTERACTIVE = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      'ion-button',
      'ion-menu-button',
      'ion-back-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-select',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-segment-button',
    ].join(',');
    // Ionic's elements draw their own button inside: the element itself is the target.
    const OWN_BUTTON =
      'ion-button, ion-menu-button, ion-back-button, ion-item[button], ion-item[href], ion-searchbar';

    const zIndex = (el: Element) => Number(getComputedStyle(el).zIndex) || 0;
    const layers = [
      ...document.querySelectorAll(
        'ion-modal.show-modal, ion-alert:not(.overlay-hidden), ion-menu.show-menu, .vx-popup-backdrop, .vx-loading',
      ),
    ].filter((el) => el.checkVisibility());
    const top =
      layers.sort((a, b) => zIndex(b) - zIndex(a))[0] ??
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)') ??
      document.body;

    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !el.closest('[aria-hidden="true"], [inert]');
    const name = (el: Element) => {
      const test = el.closest('[data-test]')?.getAttribute('data-test');
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      return `${el.tagName.toLowerCase()}${test ? `[${test}]` : ''} "${label}"`;
    };

    const out: Array<{ what: string; width: number; height: number }> = [];
    const seen = new Set<Element>();
    for (const found of top.querySelectorAll(INTERACTIVE)) {
      // A control inside an element that draws its own button is that element's.
      const el = found.parentElement?.closest(OWN_BUTTON) ?? found;
      if (seen.has(el) || !shown(el)) continue;
      seen.add(el);
      // A box inside its label is tapped anywhere on the label; a switch is a control of its own.
      const inLabel = el instanceof HTMLInputElement && el.getAttribute('role') !== 'switch';
      const target = inLabel && el.closest('label') ? el.closest('label')! : el;
      const box = target.getBoundingClientRect();
      // What is read out only (a 1 px box) is no target.
      if (box.width <= 1 && box.height <= 1) continue;
      out.push({
        what: name(el),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return out;
  });
}

/** The tap targets smaller than `min` px either way, as lines ("button[prev-month] 48x32"). */
export async function smallTargets(page: Page, min = 44): Promise<string[]> {
  return (await tapTargets(page))
    .filter((t) => t.width < min - 0.5 || t.height < min - 0.5)
    .map((t) => `${t.what} ${t.width}x${t.height}`);
}
