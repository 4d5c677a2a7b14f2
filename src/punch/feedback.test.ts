/*
 * Exercises the feedback modal through the marking feature that owns it, with a fake HTTP layer,
 * store and UI in place of the real ones. Each test builds its own screen with the modal already
 * open, scripts the reply to the MT request, types a message and sends it. It then checks what the
 * user sees (popup, modal, counter) and, where it matters, the request URL and the log entry left
 * behind. Replies have to be scripted before onSend, which makes the request at once.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, flush } from '../../test/fakes/context';
import { createMarking } from './marking';
import { createTestScreen, KEY, ROOT, userStore } from '../../test/fakes/markingScreen';

/**
 * Seeds the store, from which onSend reads the punch; PunchStatus goes out as ptype, hence
 * ptype=OUTGEO in the URL expected below.
 */
const LAST_PUNCH = {
  LAST_PUNCH_TIME: '09:02:00',
  LAST_PUNCH_DATE: '05/03/2026',
  PunchStatus: 'OUTGEO',
  lat: '18.6',
  lon: '73.9',
  ReportData: 'Y',
};

function setup() {
  const t = createTestScreen({ store: userStore(LAST_PUNCH) });
  const marking = createMarking(t.screen);
  marking.openreport();
  return { ...t, marking, fb: marking.feedback };
}

/**
 * Setting the message alone leaves the counter as it was; onMessageType recounts it, so both steps
 * are needed to imitate typing.
 */
function type(s: ReturnType<typeof setup>, text: string) {
  s.fb.state.message = text;
  s.fb.onMessageType();
}

describe('the feedback counter', () => {
  it('follows the message, keeps the last count when emptied by hand, and resets on clear, open and close', () => {
    const s = setup();
    expect(s.fb.state.counter).toBe('0/500');
    type(s, 'Client visit');
    expect(s.fb.state.counter).toBe('12/500');
    // onMessageType skips an empty message, so the 12 counted for "Client visit" stays.
    type(s, '');
    expect(s.fb.state.counter).toBe('12/500');
    type(s, 'ab');
    s.fb.clearMessage();
    expect([s.fb.state.message, s.fb.state.counter]).toEqual(['', '0/500']);
    type(s, 'ab');
    s.fb.closeFb();
    expect([s.fb.state.feedbackOpen, s.fb.state.counter]).toEqual([false, '0/500']);
    // Set without onMessageType: closeFb leaves the message alone, so it is openreport that has to
    // empty it.
    s.fb.state.message = 'left over';
    s.marking.openreport();
    expect([s.fb.state.feedbackOpen, s.fb.state.message, s.fb.state.counter]).toEqual([true, '', '0/500']);
  });
});

describe('sending a report', () => {
  it('refuses an empty message without a request', async () => {
    const s = setup();
    await s.fb.onSend();
    expect(s.world.http.sent('MT')).toHaveLength(0);
    const popup = s.world.ui.lastPopup();
    expect(popup?.title).toBe('INFO');
    expect(popup?.options.body).toEqual({ kind: 'icon', icon: 'close', text: 'Please type message !' });
    expect(s.fb.state.feedbackOpen).toBe(true);
  });

  it('sends the last punch with the message, whole even past 500 characters', async () => {
    const s = setup();
    s.world.http.on('MT', { ErrorString: 'Success' });
    // The sentence has 58 characters; 11 copies make 638, cut to 612 so that the text passes the
    // 500 shown in the counter.
    const message = 'Met the client at the site office & waited = 2h + travel. '.repeat(11).slice(0, 612);
    type(s, message);
    expect(s.fb.state.counter).toBe('612/500');
    await s.fb.onSend();

    const req = s.world.http.sent('MT')[0];
    expect(req.url).toBe(
      `${ROOT}MT?apikey=${KEY}&CID=0&ID=a1b2c3d4e5&RealTime=09%3A02%3A00&RealDate=05%2F03%2F2026&lat=18.6&lon=73.9` +
        `&ptype=OUTGEO&Mobile=0&PubKey=4827163&Resp=J&reportdata=${encodeURIComponent(message)}&flag=true`,
    );
    expect(FakeHttp.param(req, 'reportdata')).toBe(message);
    // A standard query parser ends a value at a bare & and reads a bare + as a space, so equality
    // here proves that both were escaped.
    expect(new URL(req.url).searchParams.get('reportdata')).toBe(message);

    const popup = s.world.ui.lastPopup();
    expect(popup?.title).toBe('SUCCESS');
    expect(popup?.options.body).toEqual({
      kind: 'icon',
      icon: 'checkmark',
      text: 'Report has been submitted successfully !',
    });
    expect(s.fb.state.feedbackOpen).toBe(false);
    expect(s.world.ui.loadingShown).toBe(false);
  });

  // Unescaped, "1+1" would arrive as "1 1", and "%20 stays text" would begin with a space.
  it.each(['a & b', 'x=y', '1+1', '%20 stays text', 'नमस्ते'])('delivers %j unchanged', async (message) => {
    const s = setup();
    s.world.http.on('MT', { ErrorString: 'success' });
    type(s, message);
    await s.fb.onSend();
    const url = new URL(s.world.http.sent('MT')[0].url);
    expect(url.searchParams.get('reportdata')).toBe(message);
    expect([...url.searchParams.keys()].slice(-2)).toEqual(['reportdata', 'flag']);
  });

  it('shows a refusal under INFO, keeps the modal and message, and logs the URL masked', async () => {
    const s = setup();
    s.world.http.on('MT', { ErrorString: 'No punch to report on' });
    type(s, 'late');
    await s.fb.onSend();
    const popup = s.world.ui.lastPopup();
    expect(popup?.title).toBe('INFO');
    expect(popup?.options.body).toEqual({ kind: 'icon', icon: 'close', text: 'No punch to report on' });
    // Only a success calls closeFb, so after a refusal the user can send the same text again.
    expect([s.fb.state.feedbackOpen, s.fb.state.message]).toEqual([true, 'late']);
    const entry = s.world.http.logs().find((l) => l.fn === 'REPORT');
    // Decoded first, so that the key would be noticed in escaped form too.
    const msg = decodeURIComponent(String(entry?.msg));
    expect(msg.endsWith(',No punch to report on')).toBe(true);
    expect(msg).toContain('PubKey=****');
    expect(msg).not.toContain(KEY);
  });

  it('shows a failed request under ERROR and logs it', async () => {
    const s = setup();
    s.world.http.failOn('MT', 'offline');
    type(s, 'late');
    await s.fb.onSend();
    const popup = s.world.ui.lastPopup();
    expect(popup?.title).toBe('ERROR');
    expect(popup?.options.body).toEqual({
      kind: 'icon',
      icon: 'close',
      text: 'Error during report submit, try again !',
    });
    expect(s.fb.state.feedbackOpen).toBe(true);
    const entry = s.world.http.logs().find((l) => l.fn === 'REPORT_ERROR');
    // The log gets the request's own error, while the popup shows a fixed text.
    expect(String(entry?.msg).endsWith(',offline')).toBe(true);
  });

  it('hides the mark-attendance modal when its result popup is closed', async () => {
    const s = setup();
    s.marking.state.markOpen = true;
    s.marking.state.markExists = true;
    // Nothing was typed, so the refusal popup appears without any reply being scripted.
    await s.fb.onSend();
    s.world.ui.lastPopup()?.press('OK');
    // Lets the work that follows the button press finish before the modal is checked.
    await flush();
    expect(s.marking.state.markOpen).toBe(false);
  });
});
