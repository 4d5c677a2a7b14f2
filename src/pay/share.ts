import type { AppContext } from '../core/context';
import { KEYS } from '../core/storeKeys';
import { speaker } from '../core/texts';
import { SHARE_TEXTS } from './shareTexts';

// Sharing the app: the side menu and the about screen each have their texts,
// one for Android and one for every other platform. The subjects end with a blank.
// The about screen's texts live with that screen.

export interface ShareTexts {
  message: string;
  subject: string;
}

/** The texts of one place that offers sharing: one for Android, one for every other platform. */
export interface SharePlaceTexts {
  android: ShareTexts;
  other: ShareTexts;
}

export const MENU_SHARE: SharePlaceTexts = {
  android: {
    message:
      "Hey, I'm using Vornix Android app to apply leave & mark attendance. go get vornix from play store.",
    subject: 'Vornix, Mobile Attendance App (MAA) ',
  },
  other: {
    message: "Hey, I'm using Vornix iOS app to apply leave & mark attendance.",
    subject: 'Vornix, Mobile Attendance App (MAA) ',
  },
};

/** Picks the texts and link for the platform, logs INFO_SHARE and opens the share sheet. */
export async function shareMeNow(ctx: AppContext, place: SharePlaceTexts): Promise<void> {
  const info = await ctx.platform.device.info().catch(() => undefined);
  const android = info?.platform === 'Android';
  const { message, subject } = place[android ? 'android' : 'other'];
  const url = android ? ctx.settings.shareLink.android : ctx.settings.store.iosLink;
  ctx.log.vorncatch('INFO_SHARE', ctx.store.get(KEYS.mUser), message);
  const outcome = await ctx.platform.share
    .share({ message, subject, url })
    .catch(() => 'unavailable' as const);
  // Without a share sheet the user must be told where the message went, or given the link.
  const t = speaker(SHARE_TEXTS, ctx.store);
  if (outcome === 'copied') void ctx.ui.alert(t('linkCopied'));
  else if (outcome === 'unavailable') void ctx.ui.alert(t('shareUnavailable', { url }));
}
