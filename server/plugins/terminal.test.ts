import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GEO_KEY, standIn, WEDNESDAY, type StandIn } from '../../test/standin';

let s: StandIn;
beforeEach(async () => {
  s = await standIn();
});
afterEach(async () => {
  await s.app.close();
});

describe('terminals', () => {
  it('issues a fresh code text with the terminal, the service time, its site and a 30 s validity', async () => {
    const first = (await s.get('/terminal/T-PUNE-01/code.json')).body as { text: string; svg: string };
    expect(first.text).toBe(`T-PUNE-01,${WEDNESDAY},18.5204,73.8567,30`);
    expect(first.svg).toMatch(/^<svg/);
    s.clock.advance(5000);
    const next = (await s.get('/terminal/T-MUM-01/code.json')).body as { text: string };
    // The time in the text follows the moved clock, so the code is built for each request and not
    // kept from start-up.
    expect(next.text).toBe(`T-MUM-01,${WEDNESDAY + 5000},19.076,72.8777,30`);
    expect((await s.get('/terminal/T-NONE/code.json')).status).toBe(404);
  });

  it('shows the code and its text on the page, re-issued every 5 seconds', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/terminal/T-PUNE-01' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain(`T-PUNE-01,${WEDNESDAY},18.5204,73.8567,30`);
    expect(page.body).toContain('setInterval(refresh, 5000)');
    expect(String(page.headers['content-security-policy'])).toMatch(/script-src 'nonce-/);
    // The path decodes to <b>x. The 404 page repeats the unknown terminal name, so it must appear
    // escaped and not as markup.
    const missing = await s.app.inject({ method: 'GET', url: '/terminal/%3Cb%3Ex' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('&lt;b&gt;x');
    expect(missing.body).not.toContain('<b>x');
  });

  it('answers the fake-camera video of a fresh code', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/terminal/T-PUNE-01/code.y4m' });
    expect(res.statusCode).toBe(200);
    const file = res.rawPayload;
    // A Y4M file opens with a header line ending in a newline. The first frame follows with its
    // own 6-byte line, "FRAME" and a newline, and the pixels start after that.
    const headerEnd = file.indexOf(0x0a);
    const start = headerEnd + 1 + 6;
    const rgba = new Uint8ClampedArray(640 * 480 * 4);
    // The luma plane comes first, one byte per pixel. Copying it into red, green and blue with
    // full alpha gives the grey RGBA image jsQR expects.
    for (let i = 0; i < 640 * 480; i++)
      rgba.set([file[start + i], file[start + i], file[start + i], 255], i * 4);
    expect(jsQR(rgba, 640, 480)?.data).toBe(`T-PUNE-01,${WEDNESDAY},18.5204,73.8567,30`);
  });
});

describe('geo lookup', () => {
  const lookup = (lat: string, lng: string, key = GEO_KEY) =>
    s.get('/geo/geoapi/getgeo.php', [
      ['key', key],
      ['src', 'vx'],
      ['lat', lat],
      ['lng', lng],
    ]);

  it('names the firm site nearby, else the nearest city, for any position', async () => {
    expect((await lookup('18.5206', '73.8569')).body).toEqual({
      result: 'success',
      address: 'Near Pune HQ, Shivajinagar, Pune, Maharashtra, India',
    });
    expect((await lookup('19.0765', '72.878')).body).toMatchObject({
      address: expect.stringMatching(/^Near Mumbai Office/),
    });
    expect((await lookup('19.99', '73.78')).body).toEqual({
      result: 'success',
      address: 'Nashik, Maharashtra, India',
    });
    // A position far outside India still succeeds, with a distance from a known place in the
    // address.
    const far = (await lookup('51.5', '-0.12')).body as { result: string; address: string };
    expect(far.result).toBe('success');
    expect(far.address).toMatch(/km from .+, India$/);
  });

  it('refuses a wrong key and positions that are not coordinates', async () => {
    expect((await lookup('18.52', '73.85', 'WRONG')).body).toEqual({ result: 'error', address: '' });
    // One case each for text that is no number, a latitude beyond 90 and an empty value.
    for (const [lat, lng] of [
      ['abc', '73.85'],
      ['95', '73.85'],
      ['18.52', ''],
    ]) {
      expect((await lookup(lat, lng)).body).toEqual({ result: 'error', address: '' });
    }
  });
});
