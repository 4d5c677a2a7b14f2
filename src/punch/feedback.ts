import { reactive } from 'vue';
import { errorString, isGoodAnyCase } from '../service/reply';
import { loggedUrl } from '../service/request';
import { mtUrl, type AlertBody, type Outcome, type PunchScreen } from './common';
import { KEYS } from '../core/storeKeys';

// The feedback modal: a message on the last punch, sent as a report (MT with
// reportdata and flag) so that the service attaches it to that punch.

export const COUNTER_START = '0/500';

export interface FeedbackState {
  feedbackOpen: boolean;
  message: string;
  /** "12/500": the message's length in characters; the limit is only reported. */
  counter: string;
}

export interface FeedbackHost {
  /** The report needs only the screen's context. */
  screen: Pick<PunchScreen, 'ctx'>;
  /** The result popup; closing it also hides the mark-attendance modal. */
  showAlert(outcome: Outcome, body: AlertBody): void;
  /** The screen's state to share (a fresh one when not given). */
  state?: FeedbackState;
}

export function feedbackInitialState(): FeedbackState {
  return { feedbackOpen: false, message: '', counter: COUNTER_START };
}

export interface FeedbackFeature {
  state: FeedbackState;
  openreport(): void;
  closeFb(): void;
  clearMessage(): void;
  onMessageType(): void;
  onSend(): Promise<void>;
}

/** Length in characters (code points), so a letter outside the basic plane counts once. */
function charCount(text: string): number {
  return [...text].length;
}

export function createFeedback(host: FeedbackHost): FeedbackFeature {
  const { screen } = host;
  const ctx = screen.ctx;
  const { store, ui, log } = ctx;
  const state: FeedbackState = host.state ?? reactive(feedbackInitialState());

  function clearMessage() {
    state.message = '';
    state.counter = COUNTER_START;
  }

  function openreport() {
    clearMessage();
    state.feedbackOpen = true;
  }

  function closeFb() {
    state.feedbackOpen = false;
    state.counter = COUNTER_START;
  }

  function onMessageType() {
    if (state.message !== '') state.counter = `${charCount(state.message)}/500`;
  }

  async function onSend(): Promise<void> {
    const message = state.message;
    if (message === '') {
      host.showAlert('refused', { icon: 'close', text: 'Please type message !' });
      return;
    }
    const get = (key: string) => store.get(key) ?? '';
    const url = mtUrl(ctx, {
      cid: '0',
      id: get(KEYS.md5user),
      realTime: get(KEYS.LAST_PUNCH_TIME),
      realDate: get(KEYS.LAST_PUNCH_DATE),
      lat: get(KEYS.lat),
      lon: get(KEYS.lon),
      ptype: get(KEYS.PunchStatus),
      mobile: '0',
      tail: [
        ['reportdata', message],
        ['flag', 'true'],
      ],
    });
    ui.loading.show();
    const result = await ctx.http.get(url);
    ui.loading.hide();
    const user = store.get(KEYS.mUser);
    if (result.kind === 'failure') {
      log.vorncatch('REPORT_ERROR', user, `${loggedUrl(url)},${result.error}`);
      host.showAlert('failed', { icon: 'close', text: 'Error during report submit, try again !' });
      return;
    }
    if (isGoodAnyCase(result.body)) {
      closeFb();
      host.showAlert('recorded', { icon: 'checkmark', text: 'Report has been submitted successfully !' });
      return;
    }
    const reason = errorString(result.body);
    if (reason === undefined) {
      // No message of the service's own: the report did not get through.
      host.showAlert('failed', { icon: 'close', text: 'Error during report submit, try again !' });
    } else {
      host.showAlert('refused', { icon: 'close', text: reason });
    }
    log.vorncatch('REPORT', user, `${loggedUrl(url)},${reason ?? ''}`);
  }

  return { state, openreport, closeFb, clearMessage, onMessageType, onSend };
}
