/*
 * Takes the video made by qrToY4m() apart again: firstFrame() reads the size from the text header,
 * measures the frames and turns the first brightness plane into RGBA, which jsQR decodes back to
 * the text. The second case looks at the border and the colour planes directly.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrToY4m } from './y4m';

/** The first frame's luma plane, as RGBA for the decoder. */
function firstFrame(file: Buffer): {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
  header: string;
  frames: number;
} {
  const headerEnd = file.indexOf(0x0a);
  const header = file.subarray(0, headerEnd).toString('ascii');
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  // Each pixel has one luma byte, and two quarter-size colour planes add half a byte more. For
  // 640x480 that is 6 + 460800 = 460806 bytes.
  const frameSize = 'FRAME\n'.length + width * height * 1.5;
  // Not rounded: a file cut short gives a fraction, which the caller's integer check catches.
  const frames = (file.length - headerEnd - 1) / frameSize;
  const start = headerEnd + 1 + 'FRAME\n'.length;
  expect(file.subarray(headerEnd + 1, start).toString('ascii')).toBe('FRAME\n');
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const y = file[start + i];
    // Equal red, green and blue give the grey of the luma value; 255 makes the pixel opaque.
    rgba.set([y, y, y, 255], i * 4);
  }
  return { width, height, rgba, header, frames };
}

describe('qrToY4m', () => {
  it('writes a 640x480 4:2:0 video of a few identical frames that decodes back to the text', () => {
    const text = `T-PUNE-01,${Date.UTC(2025, 2, 12, 4, 30)},18.5204,73.8567,30`;
    const file = qrToY4m(text);
    const { width, height, rgba, header, frames } = firstFrame(file);
    expect(header).toMatch(/^YUV4MPEG2 W640 H480 F\d+:\d+ Ip A1:1 C420jpeg$/);
    expect([width, height]).toEqual([640, 480]);
    expect(Number.isInteger(frames) && frames >= 2).toBe(true);
    const frameSize = 6 + 640 * 480 * 1.5;
    const body = file.subarray(file.indexOf(0x0a) + 1);
    for (let f = 1; f < frames; f++)
      expect(body.subarray(f * frameSize, (f + 1) * frameSize).equals(body.subarray(0, frameSize))).toBe(
        true,
      );
    expect(jsQR(rgba, width, height)?.data).toBe(text);
  });

  it('keeps a white border and neutral colour', () => {
    const file = qrToY4m('T-MUM-01,1741753800000,19.076,72.8777,30');
    const { rgba } = firstFrame(file);
    // The four corners and two points near the top and left edges; times 4 gives the red byte of
    // the pixel.
    for (const [x, y] of [
      [0, 0],
      [639, 0],
      [0, 479],
      [639, 479],
      [320, 10],
      [10, 240],
    ])
      expect(rgba[(y * 640 + x) * 4]).toBe(255);
    // Skips the header, `FRAME\n` and 307200 luma bytes. The next 153600 bytes are both colour
    // planes, where 128 means no colour.
    const start = file.indexOf(0x0a) + 1 + 6 + 640 * 480;
    expect(file.subarray(start, start + 320 * 240 * 2).every((b) => b === 128)).toBe(true);
  });
});
