/*
 * Draws real QR codes into RGBA pixel buffers and expects decodeQrFrame to return the same text,
 * or undefined for a plain grey frame. The second group replaces the global navigator with a stub
 * whose getUserMedia resolves or throws, and checks what the scanner's prepare() answers. No video
 * element or canvas is needed, because show() and scan() are not called here.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeQrFrame } from './qrDecode';
import { createWebQrScanner } from './qrScanner';

/** An RGBA frame of `width` × `height` with the code's modules drawn at `scale` px, from (x0, y0). */
function frameOf(
  text: string,
  width: number,
  height: number,
  scale: number,
  x0: number,
  y0: number,
): Uint8ClampedArray {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // Filling with 255 makes the background white and sets alpha to opaque; the white left around
  // the code also serves as its quiet zone.
  const px = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let my = 0; my < size; my++) {
    for (let mx = 0; mx < size; mx++) {
      if (!data[my * size + mx]) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Byte offset of a pixel in row-major order, four bytes each. At scale 6 from (180, 90)
          // in a 640-wide frame, the first module starts at pixel 90 × 640 + 180 = 57780, so at
          // byte 231120. The code has to fit the frame, as a column past the width would land in
          // the next row.
          const at = ((y0 + my * scale + dy) * width + (x0 + mx * scale + dx)) * 4;
          px[at] = px[at + 1] = px[at + 2] = 20;
        }
      }
    }
  }
  return px;
}

describe('decoding a camera frame', () => {
  it('reads a terminal code drawn by a QR generator off-centre in a 640×480 frame', () => {
    const text = 'T-PUNE-01,1772681400000,18.5204,73.8567,30';
    expect(decodeQrFrame(frameOf(text, 640, 480, 6, 180, 90), 640, 480)).toBe(text);
  });

  it('reads text with commas, symbols and non-Latin letters whole', () => {
    const text = 'T&1=2+3,1772681400000,-33.8688,151.2093,15,शिवाजीनगर';
    expect(decodeQrFrame(frameOf(text, 480, 480, 5, 40, 40), 480, 480)).toBe(text);
  });

  it('answers nothing for a frame without a code', () => {
    const blank = new Uint8ClampedArray(320 * 240 * 4).fill(200);
    expect(decodeQrFrame(blank, 320, 240)).toBeUndefined();
  });
});

describe('the camera permission', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubCamera(getUserMedia: () => Promise<unknown>) {
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
  }

  it('answers authorized when the camera opens, and destroy stops every track', async () => {
    const tracks = [
      { readyState: 'live', stop: vi.fn() },
      { readyState: 'live', stop: vi.fn() },
    ];
    // live() looks at the video tracks and destroy() at all tracks, so the stub needs both
    // getters.
    stubCamera(async () => ({ getTracks: () => tracks, getVideoTracks: () => tracks }));
    const scanner = createWebQrScanner();
    expect(await scanner.prepare()).toEqual({ kind: 'status', status: 'authorized' });
    await scanner.destroy();
    expect(tracks.map((t) => t.stop.mock.calls.length)).toEqual([1, 1]);
  });

  it('answers denied when the user refuses', async () => {
    stubCamera(async () => {
      throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    });
    expect(await createWebQrScanner().prepare()).toEqual({ kind: 'status', status: 'denied' });
  });

  it('answers an error when there is no camera', async () => {
    stubCamera(async () => {
      throw Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' });
    });
    expect(await createWebQrScanner().prepare()).toEqual({
      kind: 'error',
      error: 'NotFoundError: Requested device not found',
    });
    // Without mediaDevices, prepare() answers before it tries to open a stream.
    vi.stubGlobal('navigator', {});
    expect((await createWebQrScanner().prepare()).kind).toBe('error');
  });
});
