import type { LangRecord } from '../core/lang';
import type { JsonRecord } from '../lib/parse';
import type { Section, RequestKind } from './types';

// The pending requests screen's state, shared by its list and its answers.

/** One element of a request list reply; `Check` is ours: ticked for approval. */
export type PendingRecord = JsonRecord & { Check?: boolean };

export interface BatchOutcome {
  Date: string;
  ErrorString: string;
}

export interface RequestsState {
  reqs: {
    selType: string;
    pageTitle: string;
    message: string;
    empName: string;
    search: string;
    searchBoxDisplay: boolean;
    /** The request list's own search text and box. */
    reqSearch: string;
    reqSearchBoxDisplay: boolean;
  } & Record<Section, boolean>;
  requests: JsonRecord[];
  emp_requests: PendingRecord[] | undefined;
  REQUEST_TYPE: RequestKind | undefined;
  footerBar: boolean;
  allCheck: boolean;
  SELECT_ALL: boolean;
  leaveDetails: { empId: string; InputrefNo: string };
  selectedIndex: number | undefined;
  modalMessage: string;
  responce: BatchOutcome[] | undefined;
  Empid: string | 0;
  empObj: JsonRecord | undefined;
  msgDisplay: boolean;
  /** The three modals. */
  requestListOpen: boolean;
  messagePanelOpen: boolean;
  statusListOpen: boolean;
  headerClass: string;
  lang: LangRecord;
  /** Bumped when a search box should take the cursor (and its list scroll to the top). */
  searchFocus: number;
  reqSearchFocus: number;
}
