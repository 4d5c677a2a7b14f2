/*
 * Opens the rear camera where there is one, shows it behind the page and polls its frames until
 * one holds a QR code. The returned methods share one stream, one video element, one canvas and a
 * session number through the closure. prepare() only obtains the stream, show() attaches it to the
 * video, and scan() needs both, so it answers an error when show() has not run. destroy() releases
 * the camera and ends running scans; the scanner can be shown again afterwards.
 */
import type { QrPrepareResult, QrScannerPort, QrScanResult } from '../ports';
import type { decodeQrFrame } from './qrDecode';

// QR scanning in a browser: the camera through getUserMedia, its preview in a
// full-screen <video> behind the app's view, frames decoded with jsQR.

const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to this width before decoding; jsQR's time grows with the pixels. */
const DECODE_WIDTH = 640;

type Decode = typeof decodeQrFrame;
let decoder: Promise<Decode> | undefined;

/** The decoder module, fetched once, when the first preview starts. */
function loadDecoder(): Promise<Decode> {
  decoder ??= import('./qrDecode').then((m) => m.decodeQrFrame);
  // A failed import clears the cache so that the next call tries again. The caller still receives
  // the rejection, and this handler keeps the unawaited call in show() from raising an unhandled
  // one.
  decoder.catch(() => (decoder = undefined));
  return decoder;
}

function permissionAnswer(error: unknown): QrPrepareResult {
  const name =
    error instanceof Error || (typeof error === 'object' && error !== null)
      ? (error as { name?: string }).name
      : undefined;
  // A refusal is an ordinary status; other failures, such as a missing camera, become an error
  // with the name in front of the message.
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return { kind: 'status', status: 'denied' };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'error', error: name ? `${name}: ${message}` : message };
}

export function createWebQrScanner(): QrScannerPort {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;
  let canvas: HTMLCanvasElement | undefined;
  /** Bumped by destroy(): a scan of an older session stops without answering. */
  let session = 0;

  const camera = () => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined);

  async function openStream(): Promise<MediaStream> {
    const devices = camera();
    if (!devices?.getUserMedia) throw new Error('No camera access in this browser');
    return devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
  }

  function live(s: MediaStream | undefined): s is MediaStream {
    return !!s && s.getVideoTracks().some((t) => t.readyState === 'live');
  }

  function readFrame(v: HTMLVideoElement, decodeQrFrame: Decode): string | undefined {
    // Below readyState 2 the video has no current frame, and a width of 0 would ask getImageData
    // for an empty area, which throws.
    if (v.readyState < 2 || v.videoWidth === 0) return undefined;
    // Scales down only: a 1280 × 720 video is read at 0.5 as 640 × 360, while a 480-wide one keeps
    // its size.
    const scale = Math.min(1, DECODE_WIDTH / v.videoWidth);
    const w = Math.round(v.videoWidth * scale);
    const h = Math.round(v.videoHeight * scale);
    canvas ??= document.createElement('canvas');
    // Assigning a canvas size clears the canvas and resets its state even when the value is the
    // same, so it is set on change only.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return undefined;
    g.drawImage(v, 0, 0, w, h);
    return decodeQrFrame(g.getImageData(0, 0, w, h).data, w, h);
  }

  return {
    async prepare() {
      if (!camera()?.getUserMedia) return { kind: 'error', error: 'No camera access in this browser' };
      if (live(stream)) return { kind: 'status', status: 'authorized' };
      try {
        stream = await openStream();
        return { kind: 'status', status: 'authorized' };
      } catch (error) {
        return permissionAnswer(error);
      }
    },

    async show() {
      void loadDecoder();
      // Covers a show() without prepare() and a stream whose tracks have ended; here a refusal
      // rejects to the caller.
      if (!live(stream)) stream = await openStream();
      if (!video) {
        video = document.createElement('video');
        video.setAttribute('playsinline', '');
        video.muted = true;
        video.autoplay = true;
        video.className = 'qr-camera-preview';
        Object.assign(video.style, {
          position: 'fixed',
          inset: '0',
          width: '100vw',
          height: '100vh',
          objectFit: 'cover',
          zIndex: '0',
          background: '#000',
        });
        document.body.prepend(video);
      }
      video.srcObject = stream;
      await video.play().catch(() => undefined);
    },

    async scan() {
      // Taken before the decoder is awaited, so a destroy() during that load also ends this scan.
      const mine = session;
      let decode: Decode;
      try {
        decode = await loadDecoder();
      } catch (error) {
        return { kind: 'error', error: error instanceof Error ? error.message : String(error) };
      }
      return new Promise<QrScanResult>((resolve) => {
        const tick = () => {
          if (mine !== session) return; // destroyed: the scan is dropped unanswered
          if (!video || !live(stream)) {
            resolve({ kind: 'error', error: 'The camera is not running' });
            return;
          }
          let text: string | undefined;
          try {
            text = readFrame(video, decode);
          } catch (error) {
            resolve({ kind: 'error', error: error instanceof Error ? error.message : String(error) });
            return;
          }
          // The next frame is timed only after this one is decoded, so slow decodes cannot pile
          // up; the wait allows about eight frames a second at most.
          if (text !== undefined) resolve({ kind: 'text', text });
          else setTimeout(tick, FRAME_INTERVAL_MS);
        };
        tick();
      });
    },

    async destroy() {
      session++;
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = undefined;
      if (video) {
        video.pause();
        video.srcObject = null;
        video.remove();
        video = undefined;
      }
    },
  };
}
