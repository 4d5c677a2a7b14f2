import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIRM_KEY, standIn, VENDOR_KEY, type StandIn } from '../../test/standin';
import {
  OTP_DAY_MS,
  OTP_MAX_PER_DAY,
  OTP_MAX_WRONG,
  OTP_MAX_WRONG_PER_DAY,
  OTP_REQUEST_GAP_MS,
  TOO_MANY_CODES,
  TOO_MANY_WRONG,
} from './reset';

let s: StandIn;
beforeEach(async () => {
  s = await standIn();
});
afterEach(async () => {
  await s.app.close();
});

type Answer = { output: string; msg: string };

/**
 * Leaving out otp requests a code; passing it, even as an empty string, sends it as a try. Status
 * 200 is expected for refusals too, so callers judge the result by output and msg.
 */
const reset = async (mobile: string, otp?: string, key = VENDOR_KEY): Promise<Answer> => {
  const params: Array<[string, string]> = [
    ['mb', mobile],
    ['ukey', 'phone-new'],
    ['apikey', key],
    ['action', 'reset_d'],
  ];
  if (otp !== undefined) params.push(['otp', otp]);
  const { status, body } = await s.get('/reset/api/vx/resetProfile.php', params);
  expect(status).toBe(200);
  return body as Answer;
};

/**
 * Takes the last matching entry, relying on the outbox listing older messages first. It throws if
 * nothing was sent to the number, so a code must have been requested before.
 */
const lastCode = async (mobile: string): Promise<string> => {
  const { body } = await s.get('/dev/outbox');
  const sent = (body as Array<{ number: string; code: string }>).filter((m) => m.number === mobile);
  return sent[sent.length - 1].code;
};

/**
 * Gives a four-digit code that is sure to differ from the right one: 0041 becomes 0042, and 9999
 * wraps round to 0000. The padding keeps leading zeros, which Number drops.
 */
const wrongOf = (code: string): string => String((Number(code) + 1) % 10000).padStart(4, '0');

/**
 * Not a pure query: on a free number it binds the given phone and answers Success. UD means
 * another phone still holds the number.
 */
const whoami = async (mobile: string, uuid: string) =>
  (
    (
      await s.command('vendor', 'WHOAMI', [
        ['Mobile', mobile],
        ['uuid', uuid],
        ['Resp', 'j'],
      ])
    ).body as { ErrorString: string }
  ).ErrorString;

describe('device reset by one-time code', () => {
  it('sends a code to the outbox, never in the reply, and the right code frees the number', async () => {
    expect(await whoami('9800000001', 'phone-old')).toBe('Success');
    expect(await whoami('9800000001', 'phone-new')).toBe('UD');

    const sent = await reset('9800000001');
    expect(sent).toEqual({ output: 'success', msg: 'OTP has been sent to your registered mobile number' });
    const code = await lastCode('9800000001');
    expect(code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(sent)).not.toContain(code);
    expect(s.lines.some((l) => l.includes('9800000001') && l.includes(code))).toBe(true);

    const wrong = await reset('9800000001', wrongOf(code));
    expect(wrong).toEqual({ output: 'error', msg: 'Invalid OTP' });
    expect(JSON.stringify(wrong)).not.toContain(code);
    expect(await whoami('9800000001', 'phone-new')).toBe('UD'); // a wrong code leaves the binding

    expect(await reset('9800000001', code)).toEqual({
      output: 'success',
      msg: 'Profile reset successfully, login again',
    });
    // This call binds phone-new, which is why phone-old gets UD on the next line.
    expect(await whoami('9800000001', 'phone-new')).toBe('Success');
    expect(await whoami('9800000001', 'phone-old')).toBe('UD');
    // A used code does not work twice.
    expect((await reset('9800000001', code)).output).toBe('error');
  });

  it('voids the code after five wrong tries', async () => {
    await whoami('9800000002', 'phone-old');
    await reset('9800000002');
    const code = await lastCode('9800000002');
    // The fifth wrong try still answers Invalid OTP. The void shows on the sixth call, where even
    // the right code is reported as expired.
    for (let i = 0; i < 5; i++)
      expect(await reset('9800000002', wrongOf(code))).toEqual({ output: 'error', msg: 'Invalid OTP' });
    expect(await reset('9800000002', code)).toEqual({
      output: 'error',
      msg: 'OTP expired, request a new one',
    });
    expect(await whoami('9800000002', 'phone-new')).toBe('UD');
  });

  it('lets a code expire after five minutes', async () => {
    await whoami('9800000003', 'phone-old');
    await reset('9800000003');
    const code = await lastCode('9800000003');
    // 5 * 60 * 1000 + 1 = 300001 ms, one millisecond past the five minutes.
    s.clock.advance(5 * 60 * 1000 + 1);
    expect(await reset('9800000003', code)).toEqual({
      output: 'error',
      msg: 'OTP expired, request a new one',
    });
    expect(await whoami('9800000003', 'phone-new')).toBe('UD');
    // A new code can be asked for, and the old one stays void.
    expect((await reset('9800000003')).output).toBe('success');
    const fresh = await lastCode('9800000003');
    // Four minutes is within the fresh code's own life, which counts from its own request and not
    // from the first one.
    s.clock.advance(4 * 60 * 1000);
    expect((await reset('9800000003', fresh)).output).toBe('success');
  });

  it('limits code requests to one per 30 seconds and a new code replaces the old one', async () => {
    await reset('9800000004');
    const first = await lastCode('9800000004');
    s.clock.advance(10_000);
    const soon = await reset('9800000004');
    expect(soon.output).toBe('error');
    // 10 of the 30 seconds have passed, so 20 remain. The next advance brings the total to exactly
    // 30, which must already be enough.
    expect(soon.msg).toMatch(/wait 20 seconds/);
    s.clock.advance(20_000);
    expect((await reset('9800000004')).output).toBe('success');
    const second = await lastCode('9800000004');
    // Two four-digit codes can be equal by chance. Trying the first would then use up the second,
    // and the check below would fail.
    if (first !== second)
      expect(await reset('9800000004', first)).toEqual({ output: 'error', msg: 'Invalid OTP' });
    expect((await reset('9800000004', second)).output).toBe('success');
  });

  it('refuses unknown numbers, numbers of the other profile, a wrong key and other actions', async () => {
    for (const answer of [
      await reset('9123456789'),
      await reset('9700000001'), // client-firm number with the vendor key
      await reset('9800000001', undefined, FIRM_KEY),
      await reset('9800000001', undefined, 'wrong-key'),
    ]) {
      expect(answer.output).toBe('error');
      expect(answer.msg).not.toBe('');
    }
    const other = await s.get('/reset/api/vx/resetProfile.php', [
      ['mb', '9800000001'],
      ['ukey', 'x'],
      ['apikey', VENDOR_KEY],
      ['action', 'delete'],
    ]);
    expect(other.body).toMatchObject({ output: 'error' });
    // An empty outbox proves that none of the five refused calls above sent a code, whatever their
    // replies said.
    expect((await s.get('/dev/outbox')).body).toEqual([]);
    // The client firm's number with its own key works.
    expect((await reset('9700000001', undefined, FIRM_KEY)).output).toBe('success');
  });

  it('gives a number at most five codes a day', async () => {
    const codes: string[] = [];
    for (let i = 0; i < OTP_MAX_PER_DAY; i++) {
      expect((await reset('9800000002')).output).toBe('success');
      codes.push(await lastCode('9800000002'));
      // Waiting out the request gap after each code leaves the daily limit as the reason for the
      // refusal that follows.
      s.clock.advance(OTP_REQUEST_GAP_MS);
    }
    expect(await reset('9800000002')).toEqual({ output: 'error', msg: TOO_MANY_CODES });
    // The refused request must not have added a message, so the count stays at the limit.
    expect(((await s.get('/dev/outbox')).body as unknown[]).length).toBe(OTP_MAX_PER_DAY);
    // The last code sent still works.
    expect((await reset('9800000002', codes[codes.length - 1])).output).toBe('success');

    s.clock.advance(OTP_DAY_MS);
    expect((await reset('9800000002')).output).toBe('success');
  });

  it('stops a number after ten wrong tries across its codes, until a day has passed', async () => {
    // Uses up n wrong tries on the latest code and returns the right one, so the caller can show
    // that it no longer works.
    const wrongTries = async (n: number) => {
      const code = await lastCode('9800000002');
      for (let i = 0; i < n; i++) expect((await reset('9800000002', wrongOf(code))).msg).toBe('Invalid OTP');
      return code;
    };
    await reset('9800000002');
    await wrongTries(OTP_MAX_WRONG); // this code is void
    s.clock.advance(OTP_REQUEST_GAP_MS);
    await reset('9800000002');
    // Ten tries a day less the five already made leaves five, so this code reaches its own limit
    // and the daily one together. The next check therefore asks for an error without fixing its
    // text.
    const code = await wrongTries(OTP_MAX_WRONG_PER_DAY - OTP_MAX_WRONG);
    // The right code of that code is of no use now, and no new code is sent.
    expect((await reset('9800000002', code)).output).toBe('error');
    s.clock.advance(OTP_REQUEST_GAP_MS);
    expect(await reset('9800000002')).toEqual({ output: 'error', msg: TOO_MANY_WRONG });
    // Two messages match the two accepted requests; the refused one sent nothing.
    expect(((await s.get('/dev/outbox')).body as unknown[]).length).toBe(2);

    s.clock.advance(OTP_DAY_MS);
    // After a day the earlier wrong tries no longer count. The request must finish before lastCode
    // runs, or the old code would be read.
    await reset('9800000002');
    expect((await reset('9800000002', await lastCode('9800000002'))).output).toBe('success');
  });
});
