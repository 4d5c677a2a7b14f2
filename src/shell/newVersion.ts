import type { AppContext } from '../core/context';
import type { Scope } from '../lib/scope';
import { speaker } from '../core/texts';
import { SHELL_TEXTS } from './shellTexts';

// A new build of the app has been fetched: it waits until the user lets it take
// over (the page loads again on it), or until the app is next opened.

export interface NewVersionOffer {
  /** Shows the prompt, unless it is already showing. */
  offer(): Promise<void>;
}

export function createNewVersionOffer(ctx: AppContext, scope: Scope): NewVersionOffer {
  let showing = false;
  const t = speaker(SHELL_TEXTS, ctx.store);
  return {
    async offer() {
      if (showing || scope.disposed) return;
      showing = true;
      const pressed = await ctx.ui.popup({
        title: t('newVersionTitle'),
        body: { kind: 'text', text: t('newVersionText') },
        buttons: [{ text: t('newVersionLater'), leaves: true }, { text: t('newVersionReload') }],
        cssClass: 'vx-new-version',
      });
      showing = false;
      if (pressed === 1 && !scope.disposed) await ctx.platform.appUpdates.apply().catch(() => undefined);
    },
  };
}
