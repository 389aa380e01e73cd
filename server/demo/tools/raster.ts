// A tiny raster canvas and PNG encoder for the demo images: flat shapes and smooth gradients, drawn at
// twice the output size and averaged down, so edges come out smooth and the files stay small.
import zlib from 'node:zlib';

export type Rgba = [number, number, number, number];
export type Colour = Rgba | [number, number, number] | string;

/**
 * Brings each colour form to four numbers. '#f80' is doubled to 'ff8800' and gives [255, 136, 0,
 * alpha]. A string needs three or six hex digits, and its opacity comes only from the parameter,
 * while a tuple's own alpha is multiplied by it.
 */
export function rgba(c: Colour, alpha = 1): Rgba {
  if (typeof c === 'string') {
    const hex = c.replace('#', '');
    const n = parseInt(hex.length === 3 ? [...hex].map((h) => h + h).join('') : hex, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
  }
  return [c[0], c[1], c[2], (c.length === 4 ? c[3] : 1) * alpha];
}

/**
 * Moves each of the four components linearly from a to b. Fractions are kept, since the canvas
 * holds floats: black to white at 0.25 gives 63.75. It does not clamp t, which gradientAt does
 * beforehand.
 */
export function mix(a: Colour, b: Colour, t: number): Rgba {
  const x = rgba(a);
  const y = rgba(b);
  return [0, 1, 2, 3].map((i) => x[i] + (y[i] - x[i]) * t) as Rgba;
}

/**
 * Shapes are given in output units with y growing downwards. Each drawing method lets each() walk
 * the working pixels of its bounding box, tests the pixel centre where the shape needs it, and
 * paints through blend(). Later shapes cover earlier ones, and toPng() only reads the buffer, so
 * drawing may continue after it.
 */
export class Canvas {
  readonly width: number;
  readonly height: number;
  /** Premultiplied-free RGBA floats 0..255, alpha 0..1, at the working (doubled) size. */
  private readonly data: Float32Array;
  /**
   * Working pixels per output pixel along each axis. It must be a whole number, because it sizes
   * the buffer and the blocks averaged in toPng.
   */
  readonly scale: number;

  constructor(width: number, height: number, background: Colour | null = null, scale = 2) {
    this.scale = scale;
    this.width = width;
    this.height = height;
    // A new buffer is all zeros, so the canvas starts fully transparent. The background fill has
    // to come after this line, as it draws into the buffer.
    this.data = new Float32Array(width * scale * height * scale * 4);
    if (background) this.fillRect(0, 0, width, height, background);
  }

  /**
   * Lays a colour over the stored pixel (source-over) without premultiplied values. Half-opaque
   * black on opaque white gives alpha 1 and (0 * 0.5 + 255 * 1 * 0.5) / 1 = 127.5.
   */
  private blend(px: number, py: number, c: Rgba, coverage = 1) {
    const w = this.width * this.scale;
    // Without the check on px, a pixel beyond the right edge would land at the start of the next
    // row.
    if (px < 0 || py < 0 || px >= w || py >= this.height * this.scale) return;
    const i = (py * w + px) * 4;
    const a = c[3] * coverage;
    if (a <= 0) return;
    const d = this.data;
    const da = d[i + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) d[i + k] = (c[k] * a + d[i + k] * da * (1 - a)) / oa;
    d[i + 3] = oa;
  }

  /** Calls fn for every working pixel whose centre is inside the box, with the point in output units. */
  private each(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    fn: (x: number, y: number, px: number, py: number) => void,
  ) {
    const s = this.scale;
    // The box is rounded outwards and clipped to the canvas. At scale 2, a left edge of 0.3
    // becomes floor(0.6) = 0, so the first centre visited is 0.25, slightly outside the box.
    const ax = Math.max(0, Math.floor(x0 * s));
    const ay = Math.max(0, Math.floor(y0 * s));
    const bx = Math.min(this.width * s, Math.ceil(x1 * s));
    const by = Math.min(this.height * s, Math.ceil(y1 * s));
    for (let py = ay; py < by; py++) {
      for (let px = ax; px < bx; px++) fn((px + 0.5) / s, (py + 0.5) / s, px, py);
    }
  }

  fillRect(x: number, y: number, w: number, h: number, c: Colour) {
    const col = rgba(c);
    this.each(x, y, x + w, y + h, (_x, _y, px, py) => this.blend(px, py, col));
  }

  /** Vertical gradient through the given stops (0 = top of the box, 1 = bottom). */
  gradientRect(x: number, y: number, w: number, h: number, stops: [number, Colour][], horizontal = false) {
    this.each(x, y, x + w, y + h, (px0, py0, px, py) => {
      // Outward rounding in each() can put t a little below 0 or above 1; gradientAt clamps it.
      const t = horizontal ? (px0 - x) / w : (py0 - y) / h;
      this.blend(px, py, gradientAt(stops, t));
    });
  }

  fillCircle(cx: number, cy: number, r: number, c: Colour) {
    this.fillEllipse(cx, cy, r, r, c);
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, c: Colour) {
    const col = rgba(c);
    this.each(cx - rx, cy - ry, cx + rx, cy + ry, (x, y, px, py) => {
      const dx = (x - cx) / rx;
      const dy = (y - cy) / ry;
      if (dx * dx + dy * dy <= 1) this.blend(px, py, col);
    });
  }

  /** A ring between two radii. */
  strokeCircle(cx: number, cy: number, r: number, width: number, c: Colour) {
    const col = rgba(c);
    // The width is centred on the radius: r 10 and width 4 paint distances from 8 to 12.
    const outer = r + width / 2;
    const inner = r - width / 2;
    this.each(cx - outer, cy - outer, cx + outer, cy + outer, (x, y, px, py) => {
      const d = Math.hypot(x - cx, y - cy);
      if (d <= outer && d >= inner) this.blend(px, py, col);
    });
  }

  /** Filled polygon (even-odd rule). */
  fillPolygon(points: [number, number][], c: Colour) {
    const col = rgba(c);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.each(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (x, y, px, py) => {
      if (insidePolygon(points, x, y)) this.blend(px, py, col);
    });
  }

  /** Area under a curve y = f(x) down to the bottom of the canvas. */
  fillBelow(f: (x: number) => number, c: Colour, bottom = this.height) {
    const col = rgba(c);
    this.each(0, 0, this.width, bottom, (x, y, px, py) => {
      // Since y grows downwards, points under the curve have the larger y. f is called for every
      // working pixel, not once per column, so it should be cheap and give the same result for the
      // same x.
      if (y >= f(x)) this.blend(px, py, col);
    });
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, c: Colour) {
    const col = rgba(c);
    this.each(x, y, x + w, y + h, (px0, py0, px, py) => {
      // dx and dy measure how far the point lies beyond the inner rectangle that is r smaller on
      // each side. They are zero along the straight parts, so only the corners are cut to a
      // circle.
      const dx = Math.max(x + r - px0, 0, px0 - (x + w - r));
      const dy = Math.max(y + r - py0, 0, py0 - (y + h - r));
      if (dx * dx + dy * dy <= r * r) this.blend(px, py, col);
    });
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Colour) {
    const col = rgba(c);
    const half = width / 2;
    // A line whose ends coincide has length 0. Dividing by 1 instead makes t 0, and a dot as wide
    // as the line is drawn.
    const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2 || 1;
    this.each(
      Math.min(x0, x1) - half,
      Math.min(y0, y1) - half,
      Math.max(x0, x1) + half,
      Math.max(y0, y1) + half,
      (x, y, px, py) => {
        // Projects the point onto the line and clamps it to the segment, which gives round ends.
        // For a line from (0,0) to (10,0), the point (12,1) projects to 1.2, is clamped to 1, and
        // lies 2.24 from the end.
        const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / len2));
        const d = Math.hypot(x - (x0 + t * (x1 - x0)), y - (y0 + t * (y1 - y0)));
        if (d <= half) this.blend(px, py, col);
      },
    );
  }

  /** Averages the working pixels down to the output size and encodes a PNG. */
  toPng(withAlpha = false): Buffer {
    const s = this.scale;
    const ws = this.width * s;
    const channels = withAlpha ? 4 : 3;
    const raw = Buffer.alloc(this.height * this.width * channels);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let r = 0,
          g = 0,
          b = 0,
          a = 0;
        for (let j = 0; j < s; j++) {
          for (let i = 0; i < s; i++) {
            const k = ((y * s + j) * ws + x * s + i) * 4;
            // Colours are weighted by their alpha, so transparent working pixels, stored as black,
            // do not darken the edges.
            const pa = this.data[k + 3];
            r += this.data[k] * pa;
            g += this.data[k + 1] * pa;
            b += this.data[k + 2] * pa;
            a += pa;
          }
        }
        const o = (y * this.width + x) * channels;
        const n = s * s;
        if (withAlpha) {
          // Dividing by the summed alpha undoes the weighting. With two of four samples opaque
          // red, r is 510 / 2 = 255 and alpha rounds to 128. A block with no coverage is written
          // as zeros to avoid 0 / 0.
          raw[o] = a > 0 ? Math.round(r / a) : 0;
          raw[o + 1] = a > 0 ? Math.round(g / a) : 0;
          raw[o + 2] = a > 0 ? Math.round(b / a) : 0;
          raw[o + 3] = Math.round((a / n) * 255);
        } else {
          // Opaque output: whatever is uncovered shows as white.
          raw[o] = Math.round((r + 255 * (n - a)) / n);
          raw[o + 1] = Math.round((g + 255 * (n - a)) / n);
          raw[o + 2] = Math.round((b + 255 * (n - a)) / n);
        }
      }
    }
    return encodePng(this.width, this.height, raw, channels);
  }
}

/**
 * Finds the first stop at or after t and mixes it with the one before. Stops must rise in position
 * and begin at 0. Past the last stop its colour continues.
 */
function gradientAt(stops: [number, Colour][], t: number): Rgba {
  const tt = Math.max(0, Math.min(1, t));
  for (let i = 1; i < stops.length; i++) {
    if (tt <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      // Two stops at the same position make a hard edge; the check avoids dividing by zero when
      // both sit at the start.
      return mix(c0, c1, t1 === t0 ? 0 : (tt - t0) / (t1 - t0));
    }
  }
  return rgba(stops[stops.length - 1][1]);
}

/**
 * Counts the edges crossed by a ray going right from the point; an odd number means inside. j
 * trails i by one and starts at the last point, so the outline closes itself.
 */
function insidePolygon(points: [number, number][], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Comparing with > on both ends counts a shared corner once and skips horizontal edges, so the
    // division by yj - yi never meets zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * The CRC-32 remainder of every byte value, computed once so that crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE rejects the negative numbers that ^
  // can give.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum also covers the four type letters, as PNG
 * requires.
 */
function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** Encodes 8-bit RGB or RGBA rows, choosing per row the filter with the smallest sum of residues. */
export function encodePng(width: number, height: number, raw: Buffer, channels: 3 | 4): Buffer {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  // These five buffers are reused for every row, so the winner must be copied into out before the
  // next row starts.
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as zeros. Predictions use the unfiltered rows from raw,
    // which a decoder has rebuilt by then.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = prev[i];
        const cc = i >= channels ? prev[i - channels] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          // The Paeth predictor picks the neighbour nearest to a + b - cc. For 10, 20 and 12 the
          // estimate is 18, so 20 wins. Ties must go left, above, then upper left, as the decoder
          // does.
          const p = a + b - cc;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - cc);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : cc;
        }
        const v = (row[i] - pred) & 255;
        c[i] = v;
        // Residues wrap at 256, so they are weighed as signed: 5 predicted as 10 is stored as 251
        // but counts as 5.
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 6 is RGBA and 2 is RGB. The three bytes left at zero select the standard
  // compression and filter methods and no interlacing.
  ihdr[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
