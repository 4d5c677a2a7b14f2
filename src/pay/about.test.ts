/*
 * Checks sharing the app, the about screen and the FAQ screen against a test world built anew for
 * every case. A share runs through one helper, which starts it from the side menu or the about
 * screen and hands back what reached the share sheet and the log, so both places answer to one
 * table. The screen tests fill the store or the service context first and then build the
 * controller, because the about screen reads the stored version and service root while it is being
 * constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asAndroid, asIos, createTestWorld, flush, type TestWorld } from '../../test/fakes/context';
import type { ShareOutcome } from '../platform/ports';
import { AppCtrl } from '../shell/appCtrl';
import { CtrlAbout } from './about';
import { ctrlFAQ } from './faq';

/**
 * Holds a service root and key, so the about screen built on this store asks for no new login.
 * There is no APP_VER_CURR here; tests that need a version add it.
 */
const USER = { mUser: '9800000001', BASE_URL_HTTPS: 'http://127.0.0.1:8080/vendor/svc/', API_KEY_2: 'key-2' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Platform = 'Android' | 'iOS' | 'web';
/**
 * For 'web' the world stays as createTestWorld made it.
 */
const onPlatform = (w: TestWorld, p: Platform) =>
  p === 'Android' ? asAndroid(w) : p === 'iOS' ? asIos(w) : undefined;

/** Shares from the side menu or the about screen; answers what went to the share sheet and the log. */
async function shareFrom(place: 'menu' | 'about', platform: Platform, outcome: ShareOutcome = 'shared') {
  const w = createTestWorld({ store: USER });
  onPlatform(w, platform);
  w.platform.share.result = outcome;
  if (place === 'menu') {
    const app = AppCtrl(w.ctx);
    // This call is not awaited, so flush lets its pending work end before the share sheet and the
    // log are read.
    app.shareMeNow();
    await flush();
    app.dispose();
  } else {
    await new CtrlAbout(w.ctx).shareMeNow();
  }
  return {
    w,
    shared: w.platform.share.shared,
    logged: w.http
      .logs()
      .filter((l) => l.fn === 'INFO_SHARE')
      .map((l) => l.msg),
  };
}

describe('sharing the app', () => {
  const ANDROID_LINK = 'http://127.0.0.1:8080/store/android';
  const IOS_LINK = 'http://127.0.0.1:8080/store/ios';
  const CASES: Array<['menu' | 'about', Platform, string, string, string]> = [
    [
      'menu',
      'Android',
      "Hey, I'm using Vornix Android app to apply leave & mark attendance. go get vornix from play store.",
      'Vornix, Mobile Attendance App (MAA) ',
      ANDROID_LINK,
    ],
    [
      'menu',
      'iOS',
      "Hey, I'm using Vornix iOS app to apply leave & mark attendance.",
      'Vornix, Mobile Attendance App (MAA) ',
      IOS_LINK,
    ],
    [
      'menu',
      'web',
      "Hey, I'm using Vornix iOS app to apply leave & mark attendance.",
      'Vornix, Mobile Attendance App (MAA) ',
      IOS_LINK,
    ],
    [
      'about',
      'Android',
      "Hey, i'm using Vornix Android app to apply leave & mark attendance.",
      'Vornix, an Mobile Attendance App (MAA) ',
      ANDROID_LINK,
    ],
    [
      'about',
      'iOS',
      "Hey, i'm using Vornix iOS app to apply leave & mark attendance.",
      'Vornix, an Mobile Attendance App (MAA) ',
      IOS_LINK,
    ],
    [
      'about',
      'web',
      "Hey, i'm using Vornix iOS app to apply leave & mark attendance.",
      'Vornix, an Mobile Attendance App (MAA) ',
      IOS_LINK,
    ],
  ];

  it.each(CASES)(
    'from the %s on %s sends its own text, subject and link, and logs INFO_SHARE',
    async (place, platform, message, subject, url) => {
      const { w, shared, logged } = await shareFrom(place, platform);
      expect(shared).toEqual([{ message, subject, url }]);
      expect(logged).toEqual([message]);
      expect(w.ui.alerts).toEqual([]);
    },
  );

  // The unavailable text ends in the iOS link because these shares run as 'web'. A cancelled share
  // gives no alert.
  it.each<[ShareOutcome, string[]]>([
    ['copied', ['Link copied']],
    ['unavailable', ['Sharing is not available here. The link to share: http://127.0.0.1:8080/store/ios']],
    ['cancelled', []],
  ])('says what happened when the share sheet answers %s', async (outcome, alerts) => {
    for (const place of ['menu', 'about'] as const) {
      const { w } = await shareFrom(place, 'web', outcome);
      expect(w.ui.alertTexts()).toEqual(alerts);
    }
  });
});

describe('the about screen', () => {
  it('takes the stored service root and key, the theme and the installed version', () => {
    const w = createTestWorld({ store: { ...USER, APP_VER_CURR: '2.2.7' } });
    w.ctx.api.theme = 'croyal';
    let logins = 0;
    // Listening has to start before the controller is built: the request for a new login comes
    // from inside its constructor.
    w.ctx.events.on('openNewLogin', () => logins++);
    const about = new CtrlAbout(w.ctx);
    expect([w.ctx.api.BASE_URL_HTTPS, w.ctx.api.API_KEY_2]).toEqual([USER.BASE_URL_HTTPS, 'key-2']);
    expect(about.state).toMatchObject({ version: '2.2.7', headerClass: 'croyal' });
    expect(logins).toBe(0);
  });

  it('asks for a new login without a stored service root, and still shows the version', () => {
    const w = createTestWorld({ store: { APP_VER_CURR: '2.2.5' } });
    let logins = 0;
    w.ctx.events.on('openNewLogin', () => logins++);
    const about = new CtrlAbout(w.ctx);
    expect(logins).toBe(1);
    expect(about.state.version).toBe('2.2.5');
    // With a service root but no stored version, the fallback in the constructor gives an empty
    // string, not undefined.
    expect(new CtrlAbout(createTestWorld({ store: USER }).ctx).state.version).toBe('');
  });

  it('opens the privacy policy in the browser', () => {
    const w = createTestWorld({ store: USER });
    new CtrlAbout(w.ctx).openPrivacyPolicy();
    expect(w.platform.browser.opened).toEqual([w.settings.privacyPolicyUrl]);
  });
});

describe('the FAQ screen', () => {
  it('lists the twelve entries of the service context in order', () => {
    const w = createTestWorld();
    w.ctx.api.theme = 'cbalanced';
    const faq = ctrlFAQ(w.ctx);
    expect(faq.state.headerClass).toBe('cbalanced');
    expect(faq.state.entries.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The same array, not an equal one: the screen's entries are read from the service context on
    // access. What gets copied is the fixed table, entry by entry, when the context's list is
    // empty.
    expect(w.ctx.api.FAQ).toBe(faq.state.entries);
    expect(faq.state.entries[0]).toEqual({
      id: 1,
      qs: 'How to view profile?',
      ans: 'To view Profile, click on side menu and then on your name.',
    });
    expect(faq.state.entries[1].ans).toBe(
      'Marking day attendance, you have to tap on current date then mark attendance popup will appear. to mark for "IN" tap on IN button, for out tap on OUT button.',
    );
    expect(faq.state.entries[8]).toMatchObject({
      qs: 'Do I need to turn ON GPS during Marking Attendance?',
      ans: 'Yes !',
    });
    expect(faq.state.entries[11].qs).toBe('Can I use vornix on multiple devices?');
  });

  it('shows the entries a service context was given instead', () => {
    const w = createTestWorld();
    // One entry is enough to keep the table out, as it is filled in just for a list of length 0.
    // The list must be set before ctrlFAQ runs, because that check happens once, at the call.
    w.ctx.api.FAQ = [{ id: 1, qs: 'Q', ans: 'A' }];
    expect(ctrlFAQ(w.ctx).state.entries).toEqual([{ id: 1, qs: 'Q', ans: 'A' }]);
  });
});
