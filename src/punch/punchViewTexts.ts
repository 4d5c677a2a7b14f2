import { ownTable } from '../core/texts';

// What the marking modals and the correction popup name their parts by, loaded with them.

export const PUNCH_VIEW_TEXTS = ownTable('punchView', {
  close: 'Close',
  /** The mark-attendance modal's line of how today stands: "Today IN at 09:02". */
  todayName: 'Today',
  qrSheet: 'Scan QR code: IN or OUT',
  rowType: '{type}, punch type: tap to change',
  rowTime: '{time}, {type} time: tap to pick',
  noTime: 'no time',
  chosen: 'Chosen',
  geoPick: '{type} at {time}, {place}',
  reason: 'Reason',
});
