import { ownTable } from '../core/texts';

// The account's own texts: the help modal's field while it asks for the one-time code.

export const ACCOUNT_TEXTS = ownTable('account', {
  oneTimeCode: 'One-time code',
});
