import { ownTable } from '../core/texts';

// The pending requests screen's own texts: what assistive technology names its
// buttons, lists and modals by.

export const APPROVALS_TEXTS = ownTable('approvals', {
  close: 'Close',
  searchEmployees: 'Search employees',
  employees: 'Employees',
  searchRequests: 'Search requests',
  tickAll: 'Tick all',
  untickAll: 'Untick all',
  /** The request list's name: "late requests of Kiran Joshi". */
  listName: '{kind} requests of {name}',
  cardsName: 'Requests of {name}',
  message: 'Message',
});
