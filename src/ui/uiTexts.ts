import { ownTable } from '../core/texts';

// The own texts of the view kit: what assistive technology reads of the popups
// and the loading indicator.

export const UI_TEXTS = ownTable('ui', {
  /** The close icon of a popup. */
  close: 'Close',
  /** The loading indicator without a text of its own. */
  loading: 'Loading',
  /** The progress bar of the loading indicator. */
  progress: 'Progress',
});
