/*
 * Builds the manifest and icons once in memory from a small logo, then checks the result as a
 * browser would meet it: the JSON is parsed, its addresses are resolved and the PNG bytes are
 * decoded back to pixels. The decoder here is written separately from the encoder, so the two must
 * agree on the PNG layout. The tests of pictures compare single points with colours worked out
 * from the logo's coordinates. The last tests call the artwork and path parsers directly.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { parseArtwork, pathOutlines } from './svgIcon';
import { MANIFEST_FILE, manifestFiles, type ManifestOptions } from './webManifest';

/** Width, height and RGBA pixels of a PNG of 8-bit RGBA rows without filters (what the icon step writes). */
function decodePng(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, and the length
    // counts the body alone. That is why the step to the next chunk is length + 12.
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Eight bits per channel and colour type 6 (RGBA) make a pixel four bytes, which the stride
      // and at() below count on.
      expect([body[8], body[9]]).toEqual([8, 6]);
    } else if (type === 'IDAT') data.push(body);
    offset += length + 12;
  }
  // One zlib stream may be split over several IDAT chunks, so the bodies are joined before
  // inflating.
  const rows = inflateSync(Buffer.concat(data));
  // Each row has one filter byte ahead of its pixels: a width of 512 gives 2049 bytes, and pixel
  // (0, 0) starts at byte 1.
  const stride = width * 4 + 1;
  return {
    width,
    height,
    at: (x, y) => [...rows.subarray(y * stride + 1 + x * 4, y * stride + 1 + x * 4 + 4)],
  };
}

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#67639c"/><path d="M18 20l14 26 14-26" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><circle cx="32" cy="14" r="4" fill="#ffc900"/></svg>`;

function options(svg = LOGO): ManifestOptions {
  const dir = mkdtempSync(join(tmpdir(), 'vx-icons-'));
  writeFileSync(join(dir, 'logo.svg'), svg);
  return {
    artwork: join(dir, 'logo.svg'),
    name: 'Vornix Attendance',
    shortName: 'Vornix',
    description: 'test',
    themeColor: '#67639c',
    backgroundColor: '#ffffff',
  };
}

/**
 * These repeat the fills in LOGO as bytes. PURPLE is also the theme colour in options(), so the
 * disc melts into the background of an opaque icon.
 */
const PURPLE = [0x67, 0x63, 0x9c, 255];
const WHITE = [255, 255, 255, 255];
const YELLOW = [0xff, 0xc9, 0x00, 255];

describe('the web app manifest and its icons', () => {
  // Runs while the tests are being collected, so artwork that cannot be drawn fails the whole
  // group. The tests only read the result.
  const files = manifestFiles(options());
  const manifest = JSON.parse(files.get(MANIFEST_FILE)!.toString()) as {
    start_url: string;
    scope: string;
    display: string;
    icons: Array<{ src: string; sizes: string; purpose: string; type: string }>;
  };

  it('starts installed on the calendar, inside its scope, standalone', () => {
    const base = 'https://attendance.example/';
    const start = new URL(manifest.start_url, base).href;
    expect(start).toBe('https://attendance.example/app/search');
    expect(start.startsWith(new URL(manifest.scope, base).href)).toBe(true);
    expect(manifest.display).toBe('standalone');
  });

  it('lists icons of 192 and 512 pixels, plain and maskable, each a PNG of its stated size', () => {
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const png = decodePng(files.get(icon.src)!);
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
  });

  it('draws the logo: the disc, the white V and the yellow dot, on a clear background', () => {
    const png = decodePng(files.get('icons/icon-512.png')!);
    // Takes logo units: the 64-unit box fills 512 pixels, so (32, 44) is pixel (256, 352).
    const at = (x: number, y: number) => png.at(Math.round((x / 64) * 512), Math.round((y / 64) * 512));
    expect(at(1, 1)[3]).toBe(0);
    expect(at(10, 32)).toEqual(PURPLE);
    // The V's point is at (32, 46) and its stroke reaches 3 units to each side, so 2 units above
    // is still white.
    expect(at(32, 44)).toEqual(WHITE); // the bottom of the V
    expect(at(32, 30)).toEqual(PURPLE); // inside the V's arms
    expect(at(32, 14)).toEqual(YELLOW);
    // Edges are smoothed: a pixel on the disc's rim, half-way down its right side, is partly covered.
    const edge = Math.floor(256 + 240 * Math.SQRT1_2);
    // The radius is 30 × 8 = 240 pixels, so edge is floor(425.7) = 425. That pixel's corners lie
    // about 239.0 and 240.4 from the centre, with the rim between them.
    const rim = png.at(edge, edge);
    expect(rim[3]).toBeGreaterThan(0);
    expect(rim[3]).toBeLessThan(255);
  });

  it.each(['icons/maskable-512.png', 'icons/maskable-192.png', 'icons/apple-touch-icon.png'])(
    '%s is opaque to its edges and keeps the logo inside the circle a mask may cut',
    (file) => {
      const png = decodePng(files.get(file)!);
      const n = png.width;
      expect(png.at(0, 0)).toEqual(PURPLE);
      expect(png.at(n - 1, n - 1)).toEqual(PURPLE);
      let logoPixels = 0;
      for (let y = 0; y < n; y++) {
        for (let x = 0; x < n; x++) {
          const p = png.at(x, y);
          expect(p[3]).toBe(255);
          if (p.some((c, k) => Math.abs(c - PURPLE[k]) > 2)) {
            logoPixels++;
            // A circle of 80 % of the side has a radius of 0.4 × n, 204.8 for 512 pixels. The 0.5
            // measures from the pixel's centre.
            expect(Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2)).toBeLessThanOrEqual(0.4 * n);
          }
        }
      }
      // Without this, a plain purple square would pass, since the distance check above runs only
      // for pixels of another colour.
      expect(logoPixels).toBeGreaterThan(n);
    },
  );

  it.each([
    ['a group', '<svg viewBox="0 0 8 8"><g><circle r="2" fill="#fff"/></g></svg>', '<g> is not drawn'],
    [
      'a curve',
      '<svg viewBox="0 0 8 8"><path d="M0 0C1 1 2 2 3 3" stroke="#fff"/></svg>',
      'path command "C"',
    ],
    ['a transform', '<svg viewBox="0 0 8 8"><circle r="2" transform="scale(2)"/></svg>', 'transform'],
    [
      'square line ends',
      '<svg viewBox="0 0 8 8"><path d="M0 0L4 4" stroke="#fff" stroke-linejoin="round"/></svg>',
      'stroke-linecap',
    ],
    [
      'a named colour',
      '<svg viewBox="0 0 8 8"><circle r="2" fill="rebeccapurple"/></svg>',
      '"rebeccapurple"',
    ],
    ['no viewBox', '<svg><circle r="2"/></svg>', 'viewBox'],
  ])('refuses artwork with %s rather than drawing it wrong', (_what, svg, message) => {
    // A string given to toThrow has to occur in the message, so each case must fail for its own
    // reason and not merely fail.
    expect(() => parseArtwork(svg)).toThrow(message);
  });

  it('follows relative and absolute straight path commands', () => {
    // The minus sign also separates numbers, and the second pair repeats the l from (32, 46): 32 +
    // 14 and 46 - 26 give (46, 20).
    expect(pathOutlines('M18 20l14 26 14-26')).toEqual([
      {
        points: [
          [18, 20],
          [32, 46],
          [46, 20],
        ],
        closed: false,
      },
    ]);
    expect(pathOutlines('m1 1h2v2H1z M5 5L6 6')).toEqual([
      {
        points: [
          [1, 1],
          [3, 1],
          [3, 3],
          [1, 3],
        ],
        closed: true,
      },
      {
        points: [
          [5, 5],
          [6, 6],
        ],
        closed: false,
      },
    ]);
  });
});
