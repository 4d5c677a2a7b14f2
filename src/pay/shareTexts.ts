import { ownTable } from '../core/texts';

// What sharing the app says where the platform has no share sheet (the side menu shares too, so
// these come with the first load, apart from the pay screens' texts).

export const SHARE_TEXTS = ownTable('share', {
  linkCopied: 'Link copied',
  shareUnavailable: 'Sharing is not available here. The link to share: {url}',
});
