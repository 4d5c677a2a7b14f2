import jsQR from 'jsqr';

// The QR decoder, loaded only when the camera starts (it is a large part of the bundle).

/** The text of the QR code in an RGBA frame, or undefined when it holds none. */
export function decodeQrFrame(data: Uint8ClampedArray, width: number, height: number): string | undefined {
  const code = jsQR(data, width, height, { inversionAttempts: 'dontInvert' });
  return code ? code.data : undefined;
}
