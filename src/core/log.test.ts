/*
 * Checks the diagnostic log and its two neighbours, the approval post and the elapsed-time note,
 * against a fake store and a fake HTTP port. A case seeds the store, calls the log through the
 * context, lets pending promises settle with flush, and then reads the decoded entries or the raw
 * requests. The store matters because an entry takes its device fields from there, not from the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, flush } from '../../test/fakes/context';
import { logRecord } from './log';
import { serviceUrl, loggedUrl } from '../service/request';

describe('diagnostic log entries', () => {
  it('writes the fields in their fixed order and leaves out absent ones', async () => {
    const w = createTestWorld({
      store: {
        platform: 'Android,Pixel 6',
        APP_VER_CURR: '2.2.5',
        platform_ver: '12',
        CONNECTION: '"wifi"',
        currentDay: '05/03/2026',
        uuid: 'dev-1',
        TIME_TOOK: '120',
        HARDWARE_ACCESS: 'true,false',
      },
    });
    // vorncatch returns nothing to await, hence the flush before the entries are read.
    w.ctx.log.vorncatch('MARK', '9800000001', 'hello');
    await flush();
    const [entry] = w.http.logs();
    expect(entry.user).toBe('9800000001');
    // Compared as text, since parsed objects would compare equal in any field order. The stored
    // connection is itself quoted, so "wifi" loses its first and last character and becomes wifi
    // in ct.
    expect(entry.json).toBe(
      '[{"fn":"MARK","uid":"9800000001","plt":"Android,Pixel 6","av":"2.2.5","pv":"12","msg":"hello","resolve":"","ct":"wifi","lt":"05/03/2026","uuid":"dev-1","tr":"120","other":"true,false"}]',
    );
    expect(w.http.logs()[0].record).not.toHaveProperty('st');
  });

  it('right after the store was emptied carries only what is there, and no uid before login', async () => {
    const w = createTestWorld({ store: { uuid: 'dev-9' } });
    w.ctx.log.vorncatch('INFO_LANG', w.store.get('mUser'), '2');
    await flush();
    const [entry] = w.http.logs();
    // An undefined uid vanishes in JSON.stringify, while resolve and ct stay because they have
    // fixed fallbacks.
    expect(Object.keys(entry.record)).toEqual(['fn', 'msg', 'resolve', 'ct', 'uuid']);
    expect(entry.record.ct).toBe('unknown');
    expect(entry.user).toBe('');
    const req = w.http.requests.find((r) => r.command === 'vx.php');
    expect(req?.url.startsWith('http://127.0.0.1:8080/log/rest/v1/vx.php?user=&log=')).toBe(true);
  });

  it('logs a Devanagari message and a platform result unchanged', async () => {
    const w = createTestWorld();
    w.ctx.log.vorncatch('INFO_ALARM', '9800000001', 'REMINDER,शिफ्ट सुरू होणार');
    w.ctx.log.vorncatch('INFO_SUPPORT', '9800000001', { status: 'sent', code: 2 });
    await flush();
    const [a, b] = w.http.logs();
    expect(a.msg).toBe('REMINDER,शिफ्ट सुरू होणार');
    // An object message is nested in the record as JSON, not turned into a string first.
    expect(b.msg).toEqual({ status: 'sent', code: 2 });
  });

  it('a logged request URL shows the key and PubKey as asterisks', () => {
    const url = serviceUrl('https://s.example/svc/', 'secret-key', 'MT', [
      ['CID', '3'],
      ['PubKey', '1234567'],
    ]);
    const w = createTestWorld();
    const text = logRecord(w.store, 'MARK', 'u', loggedUrl(url));
    expect(text).not.toContain('secret-key');
    expect(text).not.toContain('1234567');
    // The record is an array holding one entry, and the masked URL is still percent-encoded inside
    // it, so it is decoded before comparing.
    expect(decodeURIComponent(JSON.parse(text)[0].msg)).toBe(
      'https://s.example/svc/MT?apikey=****&CID=3&PubKey=****',
    );
  });

  it('ignores a failed log request', async () => {
    const w = createTestWorld();
    // With automatic answers off the request stays open, so the test can fail it by hand.
    w.http.autoAnswerLog = false;
    w.ctx.log.vorncatch('INFO', 'u', 'x');
    // The request is already listed before any flush because vorncatch calls http.get
    // synchronously.
    w.http.requests[0].fail('offline');
    await flush();
    // Still one request: a failure is neither retried nor logged in turn, which could otherwise
    // loop while offline.
    expect(w.http.requests).toHaveLength(1);
  });
});

describe('requestApprove', () => {
  it('sends nothing without a stored user', () => {
    const w = createTestWorld();
    // Without mUser the result is plain undefined, not a promise, so callers must allow for both.
    expect(w.ctx.log.requestApprove('http://h/postapi/api/MultipleApprove', { a: 1 })).toBeUndefined();
    expect(w.http.requests).toHaveLength(0);
  });

  it('posts the JSON text labelled as gzip with a user', async () => {
    const w = createTestWorld({ store: { mUser: '9800000001' } });
    w.http.on('MultipleApprove', { ErrorString: 'Success' });
    const pending = w.ctx.log.requestApprove('http://h/postapi/api/MultipleApprove', { ids: ['1', '2'] });
    expect(await pending).toEqual({ kind: 'reply', status: 200, body: { ErrorString: 'Success' } });
    const req = w.http.last('MultipleApprove');
    expect(req?.method).toBe('POST');
    expect(req?.body).toBe('{"ids":["1","2"]}');
    expect(req?.headers).toEqual({ 'Content-Encoding': 'gzip' });
  });
});

describe('timespend', () => {
  it('stores the elapsed milliseconds', () => {
    const w = createTestWorld();
    const start = Date.now() - 250;
    w.ctx.log.timespend(start);
    // The store holds text, hence Number. Only a lower bound is certain, as the clock may advance
    // between the two readings.
    expect(Number(w.store.get('TIME_TOOK'))).toBeGreaterThanOrEqual(250);
  });
});
