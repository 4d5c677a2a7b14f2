/*
 * Runs the worker script in a sandbox and the app's web outbox in stubbed page globals, both over
 * one in-memory cache. A test hands punches in through the page, wakes the worker with a sync
 * event, then collects the outcomes through the page again. Because both sides read and write the
 * same entries, a change of form on one side alone breaks the round trip. The order matters: page
 * must come before the hand-over, and the sync before the collect.
 */
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OutboxItem } from '../src/platform/ports';
import { createWebOutbox } from '../src/platform/web/outbox';

// The service worker's sending of kept punches (public/sw.js), run in a sandbox with
// Cache Storage, fetch and the Web Locks API of its own, and the app's side of the
// same box (the web adapter), so that the two are held to one form.

const SCOPE = 'http://127.0.0.1:8080/';
const WORKER = readFileSync(new URL('../public/sw.js', import.meta.url), 'utf8');

/** Cache Storage in memory: entries are kept as their text, as a real cache keeps the body. */
function memoryCaches() {
  // Cache name to entries, and entry key to body text. Opening a name twice gives the same
  // entries, which is how the page and the worker share a box. Status and headers are dropped on
  // put, so whatever the other side needs, such as an answer's date, has to be in the body.
  const stores = new Map<string, Map<string, string>>();
  const open = async (name: string) => {
    const entries = stores.get(name) ?? new Map<string, string>();
    stores.set(name, entries);
    return {
      match: async (key: string) => {
        const body = entries.get(key);
        return body === undefined ? undefined : new Response(body);
      },
      put: async (key: string, response: Response) => void entries.set(key, await response.text()),
      delete: async (key: string) => entries.delete(key),
    };
  };
  return {
    stores,
    api: {
      open,
      delete: async (name: string) => stores.delete(name),
      keys: async () => [...stores.keys()],
      match: async () => undefined,
    },
  };
}

type Answer = { status?: number; body?: unknown; date?: string } | 'no connection';

function worker(caches: ReturnType<typeof memoryCaches>, answers: Record<string, Answer[]>) {
  const listeners = new Map<string, (event: unknown) => void>();
  const fetched: string[] = [];
  const locks: string[] = [];
  // The last path segment picks the answers, so /vendor/svc/MT?... takes the next one from MT.
  // Each answer is used once, and a list that is missing or used up fails like a lost connection.
  // The address is noted first, so failed attempts count in fetched too.
  const fetch = async (url: string) => {
    fetched.push(url);
    const command = new URL(url).pathname.split('/').pop() ?? '';
    const answer = answers[command]?.shift();
    if (!answer || answer === 'no connection') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: answer.date ? { Date: answer.date } : {},
    });
  };
  const self = {
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    registration: { scope: SCOPE },
    navigator: {
      locks: {
        // Runs the work at once and never makes it wait: the tests can see which lock was asked
        // for, not that it keeps others out.
        request: async (name: string, work: () => Promise<unknown>) => {
          locks.push(name);
          return work();
        },
      },
    },
  };
  // A new context has the language's built-ins but no web globals. If the worker comes to use
  // another one, such as setTimeout, it has to be added here.
  const sandbox = createContext({ self, caches: caches.api, fetch, Response, URL, Date, JSON, console });
  runInContext(WORKER, sandbox);
  return {
    fetched,
    locks,
    /** The browser wakes the worker for a background sync; resolves as the worker's work ends. */
    async sync(tag = 'vx-punches'): Promise<void> {
      // Stays resolved when the listener never calls waitUntil, so an ignored tag ends at once. A
      // rejected piece of work is passed on to the test.
      let work: Promise<unknown> = Promise.resolve();
      listeners.get('sync')?.({ tag, waitUntil: (p: Promise<unknown>) => (work = p) });
      await work;
    },
  };
}

const item = (id: string, ptype: 'IN' | 'OUT', realTime: string, unsure = false): OutboxItem => ({
  id,
  punchUrl: `${SCOPE}vendor/svc/MT?apikey=k&RealTime=${encodeURIComponent(realTime)}&ptype=${ptype}`,
  dayUrl: `${SCOPE}vendor/svc/DM?apikey=k&RealDate=05/03/2026`,
  ptype,
  realTime,
  unsure,
});

/** The app's side of the box, in a page of the same origin. */
function page(caches: ReturnType<typeof memoryCaches>, sync = true) {
  // The globals are stubbed before createWebOutbox is called, and they stay in place until
  // afterEach removes them.
  const registered: string[] = [];
  vi.stubGlobal('caches', caches.api);
  vi.stubGlobal('document', { baseURI: SCOPE });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      controller: {},
      ready: Promise.resolve(
        sync ? { sync: { register: async (tag: string) => void registered.push(tag) } } : {},
      ),
    },
  });
  return { outbox: createWebOutbox(), registered };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the service worker sending kept punches', () => {
  it('sends the box in order under the app’s lock, and leaves each answer for the app', async () => {
    const caches = memoryCaches();
    const app = page(caches);
    expect(await app.outbox.hand([item('a', 'IN', '09:00:05'), item('b', 'OUT', '17:00:20')])).toBe(true);
    expect(app.registered).toEqual(['vx-punches']);

    // Answers go out in order, the first to the IN and the second to the OUT. Only the first has a
    // Date header, so only outcome a carries a date; the refusal still counts as a reply.
    const sw = worker(caches, {
      MT: [
        { body: { ErrorString: 'Success', PunchTime: '09:00:05' }, date: 'Thu, 05 Mar 2026 12:30:00 GMT' },
        { body: { ErrorString: 'You are 2 km away from Pune HQ' } },
      ],
    });
    await sw.sync();
    expect(sw.locks).toEqual(['vx-punches']);
    expect(sw.fetched.map((u) => new URL(u).searchParams.get('ptype'))).toEqual(['IN', 'OUT']);

    expect(await app.outbox.collect()).toEqual({
      outcomes: [
        {
          id: 'a',
          kind: 'reply',
          body: { ErrorString: 'Success', PunchTime: '09:00:05' },
          date: Date.parse('Thu, 05 Mar 2026 12:30:00 GMT'),
        },
        { id: 'b', kind: 'reply', body: { ErrorString: 'You are 2 km away from Pune HQ' } },
      ],
      unsure: [],
    });
    // Handing the box over again clears what the app has taken.
    await app.outbox.hand([]);
    expect(caches.stores.get('vx-outbox')?.size ?? 0).toBe(0);
  });

  it('stops at a punch without an answer, marked unsure, for the browser to try again', async () => {
    const caches = memoryCaches();
    const app = page(caches);
    await app.outbox.hand([item('a', 'IN', '09:00:05'), item('b', 'OUT', '17:00:20')]);
    const sw = worker(caches, { MT: ['no connection'] });
    // The rejection is what tells a browser to retry a background sync. Punch b was never tried,
    // so it is in neither list.
    await expect(sw.sync()).rejects.toThrow(/no answer/);
    expect(sw.fetched).toHaveLength(1);
    expect(await app.outbox.collect()).toEqual({ outcomes: [], unsure: ['a'] });
  });

  // The kept punch is at 09:00:05. A day showing 09:01:10, 65 seconds later, counts as that punch;
  // 08:40:00, some 20 minutes earlier, does not. MT has an answer ready in each case, so a
  // needless second sending would show in the list of commands.
  it.each([
    ['shows it: not sent again', { ErrorString: 'Success', InPunchTime: '09:01:10' }, ['DM'], 'recorded'],
    ['has another IN: sent', { ErrorString: 'Success', InPunchTime: '08:40:00' }, ['DM', 'MT'], 'reply'],
    ['has no record: sent', { ErrorString: 'Absent' }, ['DM', 'MT'], 'reply'],
  ])('asks the day about an unsure punch first; the day %s', async (_name, day, asked, kind) => {
    const caches = memoryCaches();
    const app = page(caches);
    await app.outbox.hand([item('a', 'IN', '09:00:05', true)]);
    const sw = worker(caches, { DM: [{ body: day }], MT: [{ body: { ErrorString: 'Success' } }] });
    await sw.sync();
    expect(sw.fetched.map((u) => new URL(u).pathname.split('/').pop())).toEqual(asked);
    const { outcomes } = await app.outbox.collect();
    expect(outcomes.map((o) => [o.id, o.kind])).toEqual([['a', kind]]);
  });

  it('does nothing for another tag, and tells the app when the browser has no background sync', async () => {
    const caches = memoryCaches();
    const app = page(caches, false);
    expect(await app.outbox.hand([item('a', 'IN', '09:00:05')])).toBe(false);
    const sw = worker(caches, {});
    await sw.sync('something-else');
    expect(sw.fetched).toEqual([]);
  });
});
