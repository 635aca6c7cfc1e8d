// PNG writing with node's zlib and a tiny RGBA canvas, for the pictures the
// app and the backend ship (no image tools or downloads needed on a build machine).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** PNG bytes of 8-bit pixels, rows top to bottom; 3 channels (RGB) or 4 (RGBA). */
export function encodePng(width, height, pixels, channels = 4) {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    for (let x = 0; x < stride; x++) raw[y * (stride + 1) + 1 + x] = Math.round(pixels[y * stride + x]);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function hex(c, a = 255) {
  const v = parseInt(c.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, a];
}

export class Canvas {
  constructor(w, h, bg = [0, 0, 0, 0]) {
    this.w = w;
    this.h = h;
    this.px = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) this.px.set(bg, i * 4);
  }
  blend(x, y, [r, g, b, a], cover = 1) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const sa = (a / 255) * cover;
    const da = this.px[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    if (oa === 0) return;
    this.px[i] = (r * sa + this.px[i] * da * (1 - sa)) / oa;
    this.px[i + 1] = (g * sa + this.px[i + 1] * da * (1 - sa)) / oa;
    this.px[i + 2] = (b * sa + this.px[i + 2] * da * (1 - sa)) / oa;
    this.px[i + 3] = oa * 255;
  }
  /** Fills where inside(x, y) holds, with 4x4 supersampling for smooth edges. */
  fill(inside, color, box = [0, 0, this.w, this.h]) {
    const [x0, y0, x1, y1] = box.map(Math.round);
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x++) {
        let n = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
        if (n) this.blend(x, y, color, n / 16);
      }
  }
  circle(cx, cy, r, color) {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color, [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1]);
  }
  ring(cx, cy, r, width, color) {
    this.fill(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d <= r && d >= r - width;
      },
      color,
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
    );
  }
  rect(x, y, w, h, color, radius = 0) {
    this.fill(
      (px, py) => {
        const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
        const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
        return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= radius * radius + 1e-9;
      },
      color,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }
  ellipse(cx, cy, rx, ry, color) {
    this.fill((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color, [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1]);
  }
  /** A polygon given as [[x, y], ...] (even-odd rule). */
  poly(points, color) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      color,
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }
  /** A thick line segment with round ends. */
  line(x1, y1, x2, y2, width, color) {
    const len2 = (x2 - x1) ** 2 + (y2 - y1) ** 2 || 1;
    this.fill(
      (x, y) => {
        const t = Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / len2));
        return Math.hypot(x - (x1 + t * (x2 - x1)), y - (y1 + t * (y2 - y1))) <= width / 2;
      },
      color,
      [Math.min(x1, x2) - width, Math.min(y1, y2) - width, Math.max(x1, x2) + width, Math.max(y1, y2) + width],
    );
  }
  png() {
    return encodePng(this.w, this.h, this.px, 4);
  }
  save(path) {
    writeFileSync(path, this.png());
  }
}
