import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import {
  preloadSql,
  pressLogin,
  registrationRecord,
  startShell,
  VENDOR_WHOAMI,
} from '../../test/fakes/account';
import type { AppCtrlInstance } from '../shell/appCtrl';
import { DEVICE_CHANGE_HELP } from './registration';

const MOBILE = '9800000001';
const RESET = 'http://127.0.0.1:8080/reset/api/vx/resetProfile.php';
const VENDOR_KEY = '6f1c2a7e-3b9d-4c8e-a1f0-2d5b7c9e4a10';
const CODE = '4821';

let w: TestWorld;
let app: AppCtrlInstance;

beforeAll(preloadSql);
beforeEach(async () => {
  // The clock is faked before the world and the shell exist, so that the closing timer and the
  // measured durations run on it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0, 0));
  w = createTestWorld();
  app = await startShell(w);
});
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

const help = () => app.help.state;
/**
 * Lists the reset requests sent so far: after toCodeStage() index 0 is the request for the code,
 * and index 1 is the one that carries it.
 */
const resets = () => w.http.sent('resetProfile.php');

/** The login answers "UD" and the user says YES to the reset. */
async function toResetStage() {
  await pressLogin(w, app, MOBILE);
  w.http
    .sent('WHOAMI')
    .find((r) => VENDOR_WHOAMI.test(r.url))
    ?.reply({ ErrorString: 'UD', Regexpdate: 'NX' });
  await flush();
  app.help.resetBtn('yes');
}

/** Types into the field shared by both modals and presses the reset button. */
async function typeAndReset(text: string) {
  // The field is set as well as passed on, because a successful step empties it and the cases
  // check that.
  app.state.field.mobile = text;
  app.help.onDeviceReset(app.state.field.mobile);
  await flush();
}

async function toCodeStage() {
  await toResetStage();
  await typeAndReset(MOBILE);
  resets()[0].reply({ output: 'success', msg: 'OTP sent to your registered mobile' });
  await flush();
}

describe('the help modal after "UD"', () => {
  it('opens in the question view with the device-change text', async () => {
    await toResetStage();
    // Discards the modal, which is in the input view by now. Without this `exists` would stay true
    // and the second "UD" would show that view again instead of the question.
    app.help.notNow();
    await pressLogin(w, app, MOBILE);
    w.http.last('WHOAMI')?.reply({ ErrorString: 'UD', Regexpdate: 'NX' });
    await flush();
    expect(help()).toMatchObject({
      open: true,
      message: DEVICE_CHANGE_HELP,
      phoneShown: true,
      tickShown: false,
      messageShown: true,
      questionShown: true,
      inputShown: false,
      supportShown: false,
    });
  });

  it.each([
    [
      'no',
      { supportShown: true, questionShown: false, inputShown: false, phoneShown: true, messageShown: true },
    ],
    [
      'yes',
      { supportShown: false, questionShown: false, inputShown: true, phoneShown: false, messageShown: false },
    ],
  ] as const)('answering %s', async (answer, view) => {
    await pressLogin(w, app, MOBILE);
    w.http.last('WHOAMI')?.reply({ ErrorString: 'UD' });
    await flush();
    app.help.resetBtn(answer);
    expect(help()).toMatchObject(view);
  });

  it('a modal hidden by the back button comes back as it was', async () => {
    await toResetStage();
    // Hiding drops `open` but keeps `exists`, so showHelp() leaves the input view as it was.
    // Compare notNow(), after which the question comes back.
    app.help.onHidden();
    app.help.showHelp(DEVICE_CHANGE_HELP);
    expect(help()).toMatchObject({ open: true, inputShown: true, questionShown: false });
  });
});

describe('the device reset', () => {
  it.each(['', '980000'])('%j is refused with no request', async (typed) => {
    await toResetStage();
    await typeAndReset(typed);
    expect(help()).toMatchObject({
      message: 'Incorret mobile number!',
      messageShown: true,
      codeStage: false,
    });
    expect(resets()).toHaveLength(0);
  });

  it('is refused without a device identifier', async () => {
    await toResetStage();
    // The number typed next is valid, so the missing identifier alone causes the refusal; the
    // message is the same as for a short number.
    w.store.map.delete('uuid');
    await typeAndReset(MOBILE);
    expect(help().message).toBe('Incorret mobile number!');
    expect(resets()).toHaveLength(0);
  });

  it('asks for a code, then enters the code stage with the field cleared', async () => {
    await toResetStage();
    await typeAndReset(MOBILE);
    const req = resets()[0];
    // The whole address is compared, which also fixes the parameter order and shows that the first
    // step carries no `otp`.
    expect(req.url).toBe(`${RESET}?mb=${MOBILE}&ukey=dev-0001-aaaa&apikey=${VENDOR_KEY}&action=reset_d`);
    expect(w.ui.loadingShown).toBe(true);
    expect(help().messageShown).toBe(false);
    req.reply({ output: 'success', msg: 'OTP sent to your registered mobile' });
    await flush();
    expect(w.ui.loadingShown).toBe(false);
    expect(help()).toMatchObject({
      codeStage: true,
      resetNumber: MOBILE,
      placeholder: 'TYPE OTP',
      buttonLabel: 'RESET PROFILE',
      message: 'OTP sent to your registered mobile',
      messageShown: true,
    });
    // The same field takes the code next, so the number must be gone from it; `resetNumber` holds
    // it from here on.
    expect(app.state.field.mobile).toBe('');
  });

  it('a refused first step shows the message and keeps the stage; an unreachable endpoint only hides the indicator', async () => {
    await toResetStage();
    await typeAndReset(MOBILE);
    resets()[0].reply({ output: 'failed', msg: 'Mobile number not found' });
    await flush();
    expect(help()).toMatchObject({
      codeStage: false,
      message: 'Mobile number not found',
      messageShown: true,
      buttonLabel: 'GET OTP',
    });
    expect(app.state.field.mobile).toBe(MOBILE);

    await typeAndReset(MOBILE);
    resets()[1].fail();
    await flush();
    expect(w.ui.loadingShown).toBe(false);
    expect(help()).toMatchObject({ codeStage: false, messageShown: false });
  });

  it.each(['482', '48213', ''])(
    'in the code stage %j gives "Incorret OTP !" and sends nothing',
    async (code) => {
      await toCodeStage();
      await typeAndReset(code);
      expect(help()).toMatchObject({ message: 'Incorret OTP !', messageShown: true, codeStage: true });
      expect(resets()).toHaveLength(1);
    },
  );

  it('a wrong code is refused by the endpoint and the code stage goes on', async () => {
    await toCodeStage();
    await typeAndReset('1111');
    const req = resets()[1];
    expect(req.url).toBe(
      `${RESET}?mb=${MOBILE}&ukey=dev-0001-aaaa&apikey=${VENDOR_KEY}&action=reset_d&otp=1111`,
    );
    req.reply({ output: 'failed', msg: 'Invalid OTP' });
    await flush();
    expect(help()).toMatchObject({
      codeStage: true,
      message: 'Invalid OTP',
      messageShown: true,
      tickShown: false,
    });
  });

  it('a good second reply shows the tick and closes the modal by itself after 8000 ms', async () => {
    await toCodeStage();
    await typeAndReset(CODE);
    resets()[1].reply({ output: 'success', msg: 'Profile reset, please login again' });
    await flush();
    expect(help()).toMatchObject({
      tickShown: true,
      codeStage: false,
      inputShown: false,
      buttonLabel: 'GET OTP',
      placeholder: 'Registered phone',
      message: 'Profile reset, please login again',
      messageShown: true,
      open: true,
    });
    expect(app.state.field.mobile).toBe('');
    // One millisecond short of 8000 the modal must still be open; the next one closes it.
    vi.advanceTimersByTime(7999);
    expect(help().open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(help()).toMatchObject({ open: false, exists: false });
  });

  it('the code stage survives closing the modal', async () => {
    await toCodeStage();
    // Closing resets neither `codeStage` nor `resetNumber`. The reopened modal shows the question
    // view, yet onDeviceReset() goes by `codeStage`, so the text typed is sent as the code for the
    // remembered number.
    app.help.notNow();
    expect(help().exists).toBe(false);
    app.help.showHelp(DEVICE_CHANGE_HELP);
    await typeAndReset(CODE);
    expect(resets()).toHaveLength(2);
    expect(resets()[1].params).toContainEqual(['otp', CODE]);
    expect(resets()[1].params).toContainEqual(['mb', MOBILE]);
  });

  it('never writes the code, nor the key, into a log entry', async () => {
    await toCodeStage();
    await typeAndReset(CODE);
    resets()[1].reply({ output: 'success', msg: 'done' });
    await flush();
    // Composing a mail writes a log entry of its own, which is searched along with the others.
    app.help.asksupport();
    await flush();
    const logs = w.http.logs();
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(logs.length).toBeGreaterThan(0);
    for (const entry of logs) {
      expect(entry.json).not.toContain(CODE);
      expect(entry.json).not.toContain(VENDOR_KEY);
      // Searched once more after decoding, so that a percent-encoded copy is found too.
      expect(decodeURIComponent(entry.json)).not.toContain(VENDOR_KEY);
    }
  });
});

describe('support mail', () => {
  it('from the help modal: "VX:" and "Hi," to support with the two copies, then the log entry', async () => {
    await toResetStage();
    app.help.resetBtn('no');
    w.platform.mail.result = 'sent';
    app.help.asksupport();
    await flush();
    expect(w.platform.mail.composed).toEqual([
      {
        to: ['support@vornix.example'],
        cc: ['care@vornix.example', 'help@vornix.example'],
        bcc: [],
        subject: 'VX:',
        body: 'Hi,',
        attachments: [],
      },
    ]);
    const entry = w.http.logs().find((l) => l.fn === 'INFO_SUPPORT');
    expect(entry?.msg).toBe('sent');
    // The clock stands still between composing and the outcome, so the time taken is 0.
    expect(w.store.get('TIME_TOOK')).toBe('0');
  });

  it('from the side menu, with the registration details', async () => {
    app.dispose();
    w = createTestWorld({
      store: {
        mUser: MOBILE,
        APP_VER_CURR: '2.2.5',
        userMobileKey: JSON.stringify(registrationRecord()),
        EMP_MASTER: '{}',
      },
    });
    app = await startShell(w);
    app.support();
    await flush();
    const mail = w.platform.mail.composed[0];
    expect(mail.subject).toBe(`VX:${MOBILE}`);
    expect(mail.body).toBe(
      'Dear Vornix, following are my details\nID: E1023,CID: 101\nApp Ver: 2.2.5\nMobile: 9800000001\nplease specifiy your issue here, ',
    );
    expect(w.http.logs().find((l) => l.fn === 'INFO_SUPPORT')?.user).toBe(MOBILE);
  });

  it('without a stored record the ID and CID are empty; a failing composer is still logged', async () => {
    w.platform.mail.fail = new Error('no mail account');
    app.support();
    await flush();
    // The second line of the body holds the ID and CID; their labels stay even when there are no
    // values.
    expect(w.platform.mail.composed[0].body.split('\n')[1]).toBe('ID: ,CID: ');
    // A failed composer is logged under the same name as a sent mail, with the error's message as
    // the result.
    expect(w.http.logs().find((l) => l.fn === 'INFO_SUPPORT')?.msg).toBe('no mail account');
  });
});
