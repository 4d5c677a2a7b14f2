import type { AppContext } from '../core/context';
import type { Scope } from '../lib/scope';

// A new build of the app has been fetched: it waits until the user lets it take
// over (the page loads again on it), or until the app is next opened.

export const NEW_VERSION_TITLE = 'A new version is ready';
export const NEW_VERSION_TEXT = 'Reload to start it now, or it starts the next time you open the app.';
export const NEW_VERSION_LATER = 'Later';
export const NEW_VERSION_RELOAD = 'Reload';

export interface NewVersionOffer {
  /** Shows the prompt, unless it is already showing. */
  offer(): Promise<void>;
}

export function createNewVersionOffer(ctx: AppContext, scope: Scope): NewVersionOffer {
  let showing = false;
  return {
    async offer() {
      if (showing || scope.disposed) return;
      showing = true;
      const pressed = await ctx.ui.popup({
        title: NEW_VERSION_TITLE,
        body: { kind: 'text', text: NEW_VERSION_TEXT },
        buttons: [{ text: NEW_VERSION_LATER }, { text: NEW_VERSION_RELOAD }],
        cssClass: 'vx-new-version',
      });
      showing = false;
      if (pressed === 1 && !scope.disposed) await ctx.platform.appUpdates.apply().catch(() => undefined);
    },
  };
}
