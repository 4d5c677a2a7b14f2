import type { FaqEntry } from '../service/api';
import type { AppContext } from '../core/context';
import { FAQ_TABLE } from './faqTable';

// The FAQ screen: the questions and answers of the service context, in order.
// The table comes with this screen's code and enters the service context the
// first time the screen opens, so that the first page does not carry it.

export interface FaqCtrl {
  state: { readonly headerClass: string; readonly entries: FaqEntry[] };
  dispose(): void;
}

export function ctrlFAQ(ctx: AppContext): FaqCtrl {
  const { api } = ctx;
  if (api.FAQ.length === 0) api.FAQ = FAQ_TABLE.map((e) => ({ ...e }));
  return {
    state: {
      get headerClass() {
        return api.theme;
      },
      get entries() {
        return api.FAQ;
      },
    },
    dispose() {},
  };
}
