/*
 * Pins down the exact URLs built by serviceUrl, since parameter order, encoding and the reply form
 * differ by command. The masking tests feed such a URL to maskUrl and loggedUrl, and the last test
 * sends one through the fake service.
 */
import { describe, expect, it } from 'vitest';
import { loggedUrl, maskUrl, RESP, serviceUrl } from './request';
import { FakeHttp, createTestWorld } from '../../test/fakes/context';

const ROOT = 'https://svc.example/api/svc/';
const KEY = '11111111-2222-3333-4444-555555555555';

describe('service URLs', () => {
  it.each([
    ['a&b=c', 'a&b=c'],
    ['x#y+z', 'x#y+z'],
    ['100% = sure?', '100% = sure?'],
    ['नमस्ते जग', 'नमस्ते जग'],
  ])('a value %j arrives whole', (value, expected) => {
    // Unescaped, & would split the value, # would end the query and + would be read as a space.
    // Parsing the URL back shows the value survives, and the key list shows no stray parameter
    // appeared.
    const url = serviceUrl(ROOT, KEY, 'MT', [
      ['CID', '7'],
      ['reportdata', value],
      ['flag', 'true'],
    ]);
    const req = new URL(url);
    expect(req.searchParams.get('reportdata')).toBe(expected);
    expect([...req.searchParams.keys()]).toEqual(['apikey', 'CID', 'reportdata', 'flag']);
  });

  it('keeps the given parameter order and puts the reply form where it is asked for', () => {
    const url = serviceUrl(ROOT, KEY, 'WHOAMI', [
      ['Mobile', '9876543210'],
      ['uuid', 'abc'],
      ['Resp', RESP],
    ]);
    expect(url).toBe(`${ROOT}WHOAMI?apikey=${KEY}&Mobile=9876543210&uuid=abc&Resp=j`);
    // The same RESP constant comes out as j for WHOAMI and J for GRD, so the command decides the
    // letter.
    expect(
      serviceUrl(ROOT, KEY, 'GRD', [
        ['ID', 'h'],
        ['Resp', RESP],
      ]),
    ).toBe(`${ROOT}GRD?apikey=${KEY}&ID=h&Resp=J`);
  });

  it('sends the DM date unencoded and no reply form', () => {
    const url = serviceUrl(
      ROOT,
      KEY,
      'DM',
      [
        ['CID', '12'],
        ['ID', 'a/b'],
        ['RealDate', '05/03/2026'],
        ['Resp', RESP],
      ],
      { unencoded: ['RealDate'] },
    );
    // Resp is passed in but dropped for DM. The slashes of RealDate stay as they are, while the
    // one in ID becomes %2F.
    expect(url).toBe(`${ROOT}DM?apikey=${KEY}&CID=12&ID=a%2Fb&RealDate=05/03/2026`);
  });

  it('masks apikey and PubKey in logged URLs and keeps every other value as sent', () => {
    const url = serviceUrl(ROOT, KEY, 'MT', [
      ['CID', '3'],
      ['lat', '18.5'],
      ['PubKey', '1234567'],
      ['addr', 'QQ=='],
    ]);
    const masked = maskUrl(url);
    expect(masked).toBe(`${ROOT}MT?apikey=****&CID=3&lat=18.5&PubKey=****&addr=QQ%3D%3D`);
    expect(masked).not.toContain(KEY);
    // loggedUrl escapes the masked URL once more, so decoding once gives back the masked text with
    // its %3D intact.
    expect(decodeURIComponent(loggedUrl(url))).toBe(masked);
  });

  it('reaches the fake service through the context', async () => {
    const w = createTestWorld();
    w.http.on('GRD', [{ mid: '1', message: 'm' }]);
    const r = await w.ctx.http.get(serviceUrl(ROOT, KEY, 'GRD', [['ID', 'x']]));
    expect(r).toEqual({ kind: 'reply', status: 200, body: [{ mid: '1', message: 'm' }] });
    expect(FakeHttp.param(w.http.last('GRD'), 'ID')).toBe('x');
  });
});
