/*
 * Serves both steps of the reset through one GET route: a request without an otp parameter goes to
 * sendCode, one with it to checkCode. The API key picks the profile, and the number must belong to
 * a registered employee there before either step runs. The two steps share only the otps table,
 * where the newest row for a profile and number is the one that counts. Refusals come back as
 * ordinary Answer bodies, not as HTTP error statuses.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { clockTime } from '../domain/clock';
import { param, type ServiceDeps } from '../context';
import { employeesByMobile, normaliseMobile, renewUserKeys, type Profile } from '../domain/employees';

// The device reset: a four-digit one-time code goes to the registered number
// (here: the outbox), and the right code clears the number's device binding and
// voids its user key, so the old phone can no longer act for the number.

export const OTP_VALID_MS = 5 * 60 * 1000;
export const OTP_MAX_WRONG = 5;
export const OTP_REQUEST_GAP_MS = 30 * 1000;
/** Over any 24 hours a number gets at most this many codes, and this many wrong tries across them. */
export const OTP_DAY_MS = 24 * 60 * 60 * 1000;
export const OTP_MAX_PER_DAY = 5;
/**
 * Reached before five codes of five tries (25) are spent: two codes with five wrong tries each
 * already use up the day.
 */
export const OTP_MAX_WRONG_PER_DAY = 10;
export const TOO_MANY_CODES = 'Too many OTP requests for this number, please try again tomorrow';
export const TOO_MANY_WRONG = 'Too many wrong OTPs for this number, please try again tomorrow';

/**
 * A row of otps. The attempts field counts wrong tries only, and state leaves 'open' for good once
 * it is 'used' or 'void'. Running out of time does not change state, so readers must compare
 * expires_at as well.
 */
interface Otp {
  id: number;
  code_hash: string;
  salt: string;
  issued_at: number;
  expires_at: number;
  attempts: number;
  state: 'open' | 'used' | 'void';
}

type Answer = { output: 'success' | 'error'; msg: string };

const ok = (msg: string): Answer => ({ output: 'success', msg });
const error = (msg: string): Answer => ({ output: 'error', msg });

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export const resetEndpoint: FastifyPluginAsync<{ deps: ServiceDeps }> = async (f, { deps }) => {
  const { db } = deps;
  const profileOfKey = (key: string | undefined): Profile | undefined =>
    key === deps.settings.vendor.key ? 'vendor' : key === deps.settings.clientFirm.key ? 'firm' : undefined;
  // Takes the newest row whatever its state, so a used or voided code is never passed over in
  // favour of an older one.
  const latest = db.prepare('SELECT * FROM otps WHERE profile = ? AND mobile = ? ORDER BY id DESC LIMIT 1');
  // Counted per number on both installations, so that neither key buys more guesses.
  const lastDay = db.prepare(
    'SELECT COUNT(*) AS codes, COALESCE(SUM(attempts), 0) AS wrong FROM otps WHERE mobile = ? AND issued_at > ?',
  );
  // Wrong tries are dated by when their code was issued, not by when they were made. A code issued
  // exactly 24 hours ago no longer counts.
  const usage = (mobile: string, now: number) =>
    lastDay.get(mobile, now - OTP_DAY_MS) as { codes: number; wrong: number };

  function sendCode(profile: Profile, mobile: string): Answer {
    const now = deps.now();
    const used = usage(mobile, now);
    if (used.wrong >= OTP_MAX_WRONG_PER_DAY) return error(TOO_MANY_WRONG);
    if (used.codes >= OTP_MAX_PER_DAY) return error(TOO_MANY_CODES);
    const last = latest.get(profile, mobile) as Otp | undefined;
    // The gap also applies after a used or voided code. With 12,400 ms gone, 17,600 ms remain,
    // which rounds up to 18 seconds.
    if (last && now - last.issued_at < OTP_REQUEST_GAP_MS) {
      const wait = Math.ceil((OTP_REQUEST_GAP_MS - (now - last.issued_at)) / 1000);
      return error(`Please wait ${wait} seconds before asking for a new OTP`);
    }
    // The upper bound is exclusive, so the draw is 0 to 9999, and 42 becomes "0042".
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    const salt = randomBytes(16).toString('hex');
    // Voiding the old code, storing the new one and filling the outbox succeed or fail together,
    // so a failure leaves the earlier code usable.
    db.transaction(() => {
      db.prepare("UPDATE otps SET state = 'void' WHERE profile = ? AND mobile = ? AND state = 'open'").run(
        profile,
        mobile,
      );
      db.prepare(
        "INSERT INTO otps (profile, mobile, code_hash, salt, issued_at, expires_at, state) VALUES (?, ?, ?, ?, ?, ?, 'open')",
      ).run(profile, mobile, hashCode(code, salt), salt, now, now + OTP_VALID_MS);
      db.prepare('INSERT INTO outbox (mobile, code, at) VALUES (?, ?, ?)').run(mobile, code, now);
    })();
    deps.print(`[sms] ${clockTime(now)}  to ${mobile}: your device reset OTP is ${code} (valid 5 minutes)`);
    return ok('OTP has been sent to your registered mobile number');
  }

  function checkCode(profile: Profile, mobile: string, typed: string): Answer {
    const now = deps.now();
    const otp = latest.get(profile, mobile) as Otp | undefined;
    if (!otp) return error('Please ask for an OTP first');
    if (otp.state !== 'open' || now > otp.expires_at) return error('OTP expired, request a new one');
    // The limit may have been reached through the other installation, so even the right code is
    // refused here and its row voided.
    if (usage(mobile, now).wrong >= OTP_MAX_WRONG_PER_DAY) {
      db.prepare("UPDATE otps SET state = 'void' WHERE id = ?").run(otp.id);
      return error(TOO_MANY_WRONG);
    }
    // Text that is not four digits costs a try just like a wrong code.
    if (!/^\d{4}$/.test(typed) || !sameHash(hashCode(typed, otp.salt), otp.code_hash)) {
      const attempts = otp.attempts + 1;
      // The day's sum is read before this try is stored, hence the + 1. After codes with 4, 4 and
      // 1 wrong tries, the next miss makes 10 and voids the third code at its second attempt.
      const exhausted = attempts >= OTP_MAX_WRONG || usage(mobile, now).wrong + 1 >= OTP_MAX_WRONG_PER_DAY;
      db.prepare('UPDATE otps SET attempts = ?, state = ? WHERE id = ?').run(
        attempts,
        exhausted ? 'void' : 'open',
        otp.id,
      );
      return error('Invalid OTP');
    }
    // One transaction, so the code is not spent if clearing the devices or renewing the keys
    // fails.
    db.transaction(() => {
      db.prepare("UPDATE otps SET state = 'used' WHERE id = ?").run(otp.id);
      const registrations = employeesByMobile(db, profile, mobile).map((e) => e.id);
      db.prepare(
        `UPDATE employees SET device_uuid = NULL, bound_at = NULL
         WHERE mobile = ? AND cid IN (SELECT cid FROM firms WHERE profile = ?)`,
      ).run(mobile, profile);
      renewUserKeys(db, registrations);
    })();
    return ok('Profile reset successfully, login again');
  }

  f.get('/api/vx/resetProfile.php', async (req) => {
    const q = req.query;
    const profile = profileOfKey(param(q, 'apikey'));
    if (!profile) return error('Invalid API key');
    if (param(q, 'action') !== 'reset_d') return error('Unknown action');
    const mobile = normaliseMobile(param(q, 'mb'));
    if (!mobile || employeesByMobile(db, profile, mobile).length === 0) {
      return error('This mobile number is not registered, please contact your HR or Admin');
    }
    const otp = param(q, 'otp');
    return otp === undefined ? sendCode(profile, mobile) : checkCode(profile, mobile, otp.trim());
  });
};
