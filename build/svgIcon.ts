import { crc32, deflateSync } from 'node:zlib';

// Draws the app's icons from its own artwork at build time. The artwork is a
// small SVG of flat shapes; this draws the part of SVG it is made of (circles,
// rectangles, and paths of straight lines, filled or stroked with round ends)
// and refuses anything else, so that a changed logo fails the build instead of
// giving wrong icons.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

type Point = readonly [number, number];

interface Shape {
  /** Whether the point (in the artwork's own units) is painted. */
  covers(x: number, y: number): boolean;
  color: Rgba;
}

export interface Artwork {
  /** The viewBox: left, top, width, height. */
  box: readonly [number, number, number, number];
  shapes: Shape[];
}

export function parseColor(text: string): Rgba | undefined {
  const t = text.trim().toLowerCase();
  if (t === 'none' || t === 'transparent') return undefined;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(t);
  if (short) {
    const [r, g, b] = short.slice(1).map((h) => parseInt(h + h, 16));
    return { r, g, b, a: 255 };
  }
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(t);
  if (long) {
    const [r, g, b] = long.slice(1).map((h) => parseInt(h, 16));
    return { r, g, b, a: 255 };
  }
  if (t === 'white') return { r: 255, g: 255, b: 255, a: 255 };
  if (t === 'black') return { r: 0, g: 0, b: 0, a: 255 };
  throw new Error(`icon artwork: the colour "${text}" is not #rgb or #rrggbb`);
}

function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of tag.matchAll(/([a-zA-Z:-]+)\s*=\s*"([^"]*)"/g)) out.set(m[1], m[2]);
  return out;
}

function numberOf(attrs: Map<string, string>, name: string, fallback?: number): number {
  const raw = attrs.get(name);
  if (raw === undefined) {
    if (fallback !== undefined) return fallback;
    throw new Error(`icon artwork: "${name}" is missing`);
  }
  const n = Number(raw);
  if (!Number.isFinite(n)) throw new Error(`icon artwork: "${name}" is not a number: "${raw}"`);
  return n;
}

/** The sub-paths of a path's `d` with straight lines only (M, L, H, V, Z, absolute or relative). */
export function pathOutlines(d: string): Array<{ points: Point[]; closed: boolean }> {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  const paths: Array<{ points: Point[]; closed: boolean }> = [];
  let current: { points: Point[]; closed: boolean } | undefined;
  let x = 0;
  let y = 0;
  let command = '';
  let i = 0;
  const num = () => {
    const t = tokens[i++];
    const n = Number(t);
    if (t === undefined || !Number.isFinite(n)) throw new Error(`icon artwork: path "${d}" ends early`);
    return n;
  };
  const lineTo = (nx: number, ny: number) => {
    if (!current) throw new Error(`icon artwork: path "${d}" draws before it moves`);
    x = nx;
    y = ny;
    current.points.push([x, y]);
  };
  while (i < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[i])) command = tokens[i++];
    const rel = command === command.toLowerCase();
    switch (command.toUpperCase()) {
      case 'M': {
        const nx = num() + (rel ? x : 0);
        const ny = num() + (rel ? y : 0);
        current = { points: [[nx, ny]], closed: false };
        paths.push(current);
        x = nx;
        y = ny;
        // Further pairs after a move are lines.
        command = rel ? 'l' : 'L';
        break;
      }
      case 'L':
        lineTo(num() + (rel ? x : 0), num() + (rel ? y : 0));
        break;
      case 'H':
        lineTo(num() + (rel ? x : 0), y);
        break;
      case 'V':
        lineTo(x, num() + (rel ? y : 0));
        break;
      case 'Z':
        if (current) {
          current.closed = true;
          [x, y] = current.points[0];
        }
        current = undefined;
        break;
      default:
        throw new Error(`icon artwork: the path command "${command}" is not drawn (only M, L, H, V and Z)`);
    }
  }
  return paths;
}

function distanceToSegment(px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Non-zero winding of the closed polygon around the point. */
function winds(px: number, py: number, points: Point[]): boolean {
  let winding = 0;
  for (let k = 0; k < points.length; k++) {
    const [ax, ay] = points[k];
    const [bx, by] = points[(k + 1) % points.length];
    const side = (bx - ax) * (py - ay) - (px - ax) * (by - ay);
    if (ay <= py && by > py && side > 0) winding++;
    else if (ay > py && by <= py && side < 0) winding--;
  }
  return winding !== 0;
}

function strokeOf(attrs: Map<string, string>, what: string): { color: Rgba; half: number } | undefined {
  const color = parseColor(attrs.get('stroke') ?? 'none');
  if (!color) return undefined;
  for (const [name, round] of [
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
  ]) {
    if (attrs.get(name) !== round)
      throw new Error(`icon artwork: a stroked ${what} needs ${name}="${round}"`);
  }
  return { color, half: numberOf(attrs, 'stroke-width', 1) / 2 };
}

/** The artwork of an SVG text: its viewBox and its shapes, in drawing order. */
export function parseArtwork(svg: string): Artwork {
  const root = /<svg\b[^>]*>/i.exec(svg);
  if (!root) throw new Error('icon artwork: no <svg> element');
  const box = (attributes(root[0]).get('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length !== 4 || box.some((n) => !Number.isFinite(n)) || box[2] <= 0 || box[3] <= 0)
    throw new Error('icon artwork: the <svg> element needs a viewBox of four numbers');
  const shapes: Shape[] = [];
  const body = svg.slice(root.index + root[0].length).replace(/<\/svg>\s*$/i, '');
  for (const m of body.matchAll(/<\s*([a-zA-Z]+)\b[^>]*>|<\/[^>]*>|<!--[\s\S]*?-->/g)) {
    const name = m[1];
    if (!name) continue;
    const attrs = attributes(m[0]);
    if (attrs.has('transform'))
      throw new Error(`icon artwork: <${name}> has a transform, which is not drawn`);
    const fill = parseColor(attrs.get('fill') ?? 'black');
    if (name === 'circle') {
      const [cx, cy, r] = [numberOf(attrs, 'cx', 0), numberOf(attrs, 'cy', 0), numberOf(attrs, 'r')];
      if (fill) shapes.push({ color: fill, covers: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r });
      const stroke = strokeOf(attrs, 'circle');
      if (stroke)
        shapes.push({
          color: stroke.color,
          covers: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= stroke.half,
        });
    } else if (name === 'rect') {
      if (attrs.has('rx') || attrs.has('ry'))
        throw new Error('icon artwork: rounded rectangles are not drawn');
      const [rx, ry] = [numberOf(attrs, 'x', 0), numberOf(attrs, 'y', 0)];
      const [w, h] = [numberOf(attrs, 'width'), numberOf(attrs, 'height')];
      if (strokeOf(attrs, 'rect')) throw new Error('icon artwork: stroked rectangles are not drawn');
      if (fill)
        shapes.push({ color: fill, covers: (x, y) => x >= rx && x <= rx + w && y >= ry && y <= ry + h });
    } else if (name === 'path') {
      const outlines = pathOutlines(attrs.get('d') ?? '');
      if (fill) {
        const polygons = outlines.map((o) => o.points).filter((p) => p.length > 2);
        shapes.push({ color: fill, covers: (x, y) => polygons.some((p) => winds(x, y, p)) });
      }
      const stroke = strokeOf(attrs, 'path');
      if (stroke) {
        const segments: Array<[Point, Point]> = [];
        for (const { points, closed } of outlines) {
          for (let k = 0; k + 1 < points.length; k++) segments.push([points[k], points[k + 1]]);
          if (closed || points.length === 1) segments.push([points[points.length - 1], points[0]]);
        }
        shapes.push({
          color: stroke.color,
          covers: (x, y) => segments.some(([a, b]) => distanceToSegment(x, y, a, b) <= stroke.half),
        });
      }
    } else if (name !== 'title' && name !== 'desc') {
      throw new Error(`icon artwork: <${name}> is not drawn (only circle, rect and path)`);
    }
  }
  return { box: box as unknown as Artwork['box'], shapes };
}

export interface IconLayout {
  /** The side of the square image, in pixels. */
  size: number;
  /** What the artwork's box fills of the side (1: edge to edge). */
  scale: number;
  /** A colour behind everything (a maskable icon is opaque to its edges); transparent without one. */
  background?: Rgba;
}

/** The icon as RGBA pixels, row by row, with each pixel the average of 4 × 4 samples. */
export function drawIcon(art: Artwork, layout: IconLayout): Uint8Array {
  const { size, scale, background } = layout;
  const [left, top, width, height] = art.box;
  const unit = Math.max(width, height) / (size * scale);
  const originX = left + width / 2 - (size / 2) * unit;
  const originY = top + height / 2 - (size / 2) * unit;
  const pixels = new Uint8Array(size * size * 4);
  const SAMPLES = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = originX + (px + (sx + 0.5) / SAMPLES) * unit;
          const y = originY + (py + (sy + 0.5) / SAMPLES) * unit;
          let color = background;
          for (const shape of art.shapes) if (shape.covers(x, y)) color = shape.color;
          if (color) {
            r += color.r;
            g += color.g;
            b += color.b;
            a += 255;
          }
        }
      }
      const o = (py * size + px) * 4;
      // Colours averaged over the painted samples only, so that edges do not darken.
      const painted = a / 255;
      pixels[o] = painted ? Math.round(r / painted) : 0;
      pixels[o + 1] = painted ? Math.round(g / painted) : 0;
      pixels[o + 2] = painted ? Math.round(b / painted) : 0;
      pixels[o + 3] = Math.round(a / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG file of square RGBA pixels. */
export function encodePng(pixels: Uint8Array, size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    // Each row starts with its filter type: none.
    rows[y * (size * 4 + 1)] = 0;
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
