// Draws the recipe pictures (one per kind of dish) into server/data/images.
// Everything is drawn here from simple shapes and written as PNG with node's
// zlib, so the pictures need no network, no image library and no licence.
// Run: node server/tools/make_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Canvas, encodePng, hex } from '../../tools/png.mjs';

const W = 320;
const H = 240;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'images');

// ---------- drawing ----------
// The shared canvas, with a colour given as '#rrggbb' and an opacity, as the scenes below draw.
const rgba = (color, alpha = 1) => hex(color, Math.round(alpha * 255));

class Scene extends Canvas {
  constructor(bg) {
    super(W, H, hex(bg));
  }

  // Paints every pixel of the box [x0,x1)x[y0,y1) by the share of its sub-samples inside.
  shape(x0, y0, x1, y1, inside, color, alpha = 1) {
    this.fill(inside, rgba(color, alpha), [Math.floor(x0), Math.floor(y0), Math.ceil(x1), Math.ceil(y1)]);
  }

  ellipse(cx, cy, rx, ry, color, alpha) {
    super.ellipse(cx, cy, rx, ry, rgba(color, alpha));
  }

  circle(cx, cy, r, color, alpha) {
    this.ellipse(cx, cy, r, r, color, alpha);
  }

  // Lower half of an ellipse: the body of a bowl seen from the side.
  halfEllipse(cx, cy, rx, ry, color, alpha) {
    this.shape(cx - rx, cy, cx + rx, cy + ry, (x, y) => y >= cy && ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, color, alpha);
  }

  rect(x, y, w, h, color, radius = 0, alpha) {
    super.rect(x, y, w, h, rgba(color, alpha), Math.min(radius, w / 2, h / 2));
  }

  polygon(pts, color, alpha) {
    this.poly(pts, rgba(color, alpha));
  }

  line(x0, y0, x1, y1, width, color, alpha) {
    super.line(x0, y0, x1, y1, width, rgba(color, alpha));
  }

  // A wavy line: steam over a hot dish, or a strand of pasta.
  wave(x, y0, y1, amp, width, color, alpha, phase = 0) {
    const steps = 24;
    for (let i = 0; i < steps; i++) {
      const ya = y0 + ((y1 - y0) * i) / steps;
      const yb = y0 + ((y1 - y0) * (i + 1)) / steps;
      const xa = x + amp * Math.sin(phase + (i / steps) * Math.PI * 2);
      const xb = x + amp * Math.sin(phase + ((i + 1) / steps) * Math.PI * 2);
      this.line(xa, ya, xb, yb, width, color, alpha);
    }
  }

  // Every picture is opaque: no alpha channel.
  png() {
    const rgb = new Uint8Array(W * H * 3);
    for (let i = 0; i < W * H; i++) rgb.set(this.px.subarray(i * 4, i * 4 + 3), i * 3);
    return encodePng(W, H, rgb, 3);
  }
}

// A seeded generator keeps the pictures identical from run to run.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// ---------- scene pieces ----------
function table(c, color = '#e9d8c4') {
  c.rect(0, 178, W, 62, color);
  c.rect(0, 178, W, 3, '#d7c0a6');
}

function plate(c, cx = 160, cy = 150, rx = 118, ry = 62) {
  c.ellipse(cx + 4, cy + 8, rx, ry, '#000000', 0.12);
  c.ellipse(cx, cy, rx, ry, '#fbfbf8');
  c.ellipse(cx, cy, rx * 0.78, ry * 0.76, '#f0efe9');
}

function bowl(c, content, { cx = 160, top = 120, rx = 100, depth = 72, body = '#ffffff', rim = '#ececec' } = {}) {
  c.ellipse(cx + 4, top + depth + 6, rx * 0.7, 12, '#000000', 0.12);
  c.halfEllipse(cx, top, rx, depth, body);
  c.rect(cx - 30, top + depth - 6, 60, 12, body, 4);
  c.ellipse(cx, top, rx, 22, rim);
  c.ellipse(cx, top + 2, rx - 8, 17, content);
}

function steam(c, xs, y = 30) {
  xs.forEach((x, i) => c.wave(x, y, y + 55, 5, 4, '#ffffff', 0.7, i));
}

// ---------- the dishes ----------
const scenes = {
  soup(c) {
    table(c);
    bowl(c, '#e8892b', { body: '#3f7f8c', rim: '#4f95a3' });
    const r = rng(3);
    for (let i = 0; i < 14; i++) c.circle(110 + r() * 100, 116 + r() * 10, 2.5, '#4e8d2f');
    c.ellipse(175, 120, 14, 4, '#f7e2c0', 0.9);
    steam(c, [130, 160, 190]);
  },
  broth(c) {
    table(c);
    bowl(c, '#d9b35a', { body: '#f3f1ea', rim: '#ffffff' });
    const r = rng(11);
    for (let i = 0; i < 8; i++) c.ellipse(115 + r() * 90, 117 + r() * 8, 6, 3, '#f0d98a');
    for (let i = 0; i < 10; i++) c.circle(112 + r() * 96, 116 + r() * 10, 2, '#5e9e3a');
    c.circle(145, 118, 4, '#e38b3c');
    c.circle(180, 121, 4, '#e38b3c');
    steam(c, [140, 180]);
  },
  porridge(c) {
    table(c, '#dfe9f0');
    bowl(c, '#efe2c6', { body: '#f2b8a0', rim: '#f6c8b4' });
    c.circle(140, 116, 7, '#3d4f9e');
    c.circle(152, 121, 7, '#4b5fb0');
    c.circle(175, 115, 7, '#c7304a');
    c.circle(188, 121, 6, '#d23a55');
    c.ellipse(165, 123, 14, 4, '#c58a3c', 0.9);
    steam(c, [150, 175], 36);
  },
  smoothie(c) {
    c.rect(0, 0, W, H, '#fdeef2');
    table(c, '#f2d6de');
    c.ellipse(164, 204, 46, 9, '#000000', 0.12);
    c.polygon(
      [
        [115, 60],
        [205, 60],
        [192, 205],
        [128, 205],
      ],
      '#e36f8f',
    );
    c.polygon(
      [
        [115, 60],
        [205, 60],
        [204, 72],
        [116, 72],
      ],
      '#f4b3c4',
    );
    c.polygon(
      [
        [120, 72],
        [128, 72],
        [136, 200],
        [130, 200],
      ],
      '#ffffff',
      0.35,
    );
    c.line(175, 70, 205, 18, 7, '#4aa3c9');
    c.circle(208, 64, 16, '#8cc04e');
    c.circle(208, 64, 11, '#b8dd7c');
  },
  juice(c) {
    c.rect(0, 0, W, H, '#fff6e0');
    table(c, '#f1dfb8');
    c.ellipse(150, 206, 40, 8, '#000000', 0.12);
    c.polygon(
      [
        [112, 70],
        [188, 70],
        [182, 206],
        [118, 206],
      ],
      '#f3a32b',
    );
    c.polygon(
      [
        [112, 70],
        [188, 70],
        [187, 80],
        [113, 80],
      ],
      '#f8c66a',
    );
    c.polygon(
      [
        [118, 80],
        [125, 80],
        [130, 200],
        [124, 200],
      ],
      '#ffffff',
      0.35,
    );
    c.circle(232, 170, 30, '#f39c1f');
    c.circle(232, 170, 25, '#fbd37a');
    for (let a = 0; a < 8; a++) {
      const t = (a / 8) * Math.PI * 2;
      c.line(232, 170, 232 + Math.cos(t) * 23, 170 + Math.sin(t) * 23, 2, '#f39c1f');
    }
  },
  tea(c) {
    c.rect(0, 0, W, H, '#eef3e6');
    table(c, '#d9e3c8');
    c.ellipse(160, 196, 95, 20, '#ffffff');
    c.ellipse(160, 194, 60, 11, '#e9e9e2');
    c.shape(
      200,
      110,
      250,
      180,
      (x, y) => {
        const d = Math.hypot((x - 212) / 30, (y - 145) / 26);
        return d <= 1 && d >= 0.62;
      },
      '#7a9e7e',
    );
    c.halfEllipse(160, 110, 58, 82, '#7a9e7e');
    c.ellipse(160, 110, 58, 14, '#8fb393');
    c.ellipse(160, 111, 51, 10, '#b86b25');
    c.ellipse(150, 110, 12, 5, '#f7e36b');
    steam(c, [145, 175], 20);
  },
  salad(c) {
    c.rect(0, 0, W, H, '#eaf5ea');
    plate(c);
    const r = rng(5);
    const greens = ['#5fa34a', '#79ba58', '#4c8c3a', '#9ccc6a'];
    for (let i = 0; i < 26; i++) {
      c.ellipse(95 + r() * 130, 125 + r() * 50, 16 + r() * 8, 8 + r() * 4, greens[i % 4]);
    }
    for (let i = 0; i < 6; i++) c.circle(105 + r() * 110, 128 + r() * 40, 9, '#e1443b');
    for (let i = 0; i < 5; i++) c.ellipse(105 + r() * 110, 128 + r() * 40, 9, 5, '#f6f1d8');
    for (let i = 0; i < 8; i++) c.circle(100 + r() * 120, 130 + r() * 40, 3, '#f2c94c');
  },
  pasta(c) {
    c.rect(0, 0, W, H, '#fbf0e2');
    plate(c);
    const r = rng(7);
    for (let i = 0; i < 18; i++) {
      const cx = 120 + r() * 80;
      const cy = 130 + r() * 36;
      c.shape(
        cx - 26,
        cy - 14,
        cx + 26,
        cy + 14,
        (x, y) => {
          const d = Math.hypot((x - cx) / 24, (y - cy) / 12);
          return d <= 1 && d >= 0.8;
        },
        i % 2 ? '#f2d27a' : '#e8c263',
      );
    }
    c.ellipse(160, 142, 34, 16, '#c9422f');
    c.ellipse(156, 139, 20, 8, '#dd5a42');
    c.ellipse(175, 136, 9, 5, '#3f8f3a');
    c.ellipse(146, 146, 8, 4, '#3f8f3a');
  },
  fish(c) {
    c.rect(0, 0, W, H, '#e6f1f7');
    plate(c);
    c.ellipse(150, 145, 62, 24, '#f29a76');
    c.polygon(
      [
        [205, 145],
        [238, 124],
        [238, 166],
      ],
      '#f29a76',
    );
    for (let i = 0; i < 5; i++) c.line(110 + i * 18, 130, 118 + i * 18, 160, 2, '#f7c2a8');
    c.polygon(
      [
        [220, 172],
        [250, 160],
        [246, 180],
      ],
      '#f7e36b',
    );
    const r = rng(2);
    for (let i = 0; i < 9; i++) c.circle(95 + r() * 40, 168 + r() * 12, 5, '#6db24a');
    c.ellipse(190, 115, 7, 3, '#3f8f3a');
  },
  chicken(c) {
    c.rect(0, 0, W, H, '#fdf3e4');
    plate(c);
    c.ellipse(140, 140, 55, 30, '#b8773a');
    c.ellipse(138, 137, 51, 26, '#dc9d58');
    for (let i = 0; i < 5; i++) c.line(102 + i * 17, 122, 118 + i * 17, 156, 4, '#a8652a', 0.8);
    c.ellipse(215, 150, 30, 20, '#f4e6c2');
    for (let i = 0; i < 6; i++) c.line(95 + i * 8, 165, 115 + i * 8, 180, 5, '#5a9e3e');
  },
  eggs(c) {
    c.rect(0, 0, W, H, '#fff9e6');
    plate(c);
    c.rect(90, 120, 70, 58, '#d9a25a', 10);
    c.rect(96, 126, 58, 46, '#f1d39c', 8);
    const r = rng(9);
    for (let i = 0; i < 12; i++) c.ellipse(185 + r() * 45, 130 + r() * 36, 14, 9, i % 2 ? '#f7d44c' : '#f3c631');
    for (let i = 0; i < 6; i++) c.circle(185 + r() * 45, 130 + r() * 36, 2, '#4f8f3a');
  },
  omelette(c) {
    c.rect(0, 0, W, H, '#fff6dc');
    plate(c);
    c.shape(80, 110, 240, 180, (x, y) => ((x - 160) / 78) ** 2 + ((y - 140) / 34) ** 2 <= 1 && y > 125 - (x - 160) * 0.05, '#f5cf4a');
    c.ellipse(160, 134, 66, 18, '#f8dc72');
    const r = rng(4);
    for (let i = 0; i < 7; i++) c.circle(110 + r() * 100, 130 + r() * 22, 3, '#3f8f3a');
    for (let i = 0; i < 4; i++) c.circle(110 + r() * 100, 132 + r() * 20, 4, '#d9463b');
  },
  rice(c) {
    c.rect(0, 0, W, H, '#eef0f6');
    table(c, '#d8dbe8');
    bowl(c, '#fbfbf6', { body: '#2f5d8a', rim: '#3b6fa0' });
    c.ellipse(160, 112, 80, 22, '#fbfbf6');
    const r = rng(6);
    for (let i = 0; i < 30; i++) c.ellipse(95 + r() * 130, 100 + r() * 20, 3, 1.5, '#e9e7de');
    c.circle(140, 104, 6, '#e8892b');
    c.circle(176, 108, 6, '#6db24a');
    c.line(210, 40, 265, 120, 5, '#a87846');
    c.line(222, 36, 272, 116, 5, '#a87846');
  },
  stew(c) {
    c.rect(0, 0, W, H, '#f6ece4');
    table(c, '#e2cdb9');
    bowl(c, '#9c4a2a', { body: '#c45a3b', rim: '#d06a4b' });
    const r = rng(8);
    for (let i = 0; i < 7; i++) c.rect(112 + r() * 80, 110 + r() * 10, 12, 8, '#e8892b', 3);
    for (let i = 0; i < 6; i++) c.rect(112 + r() * 80, 110 + r() * 10, 11, 9, '#f0e0b0', 3);
    for (let i = 0; i < 6; i++) c.circle(112 + r() * 90, 114 + r() * 8, 3, '#5e9e3a');
    steam(c, [135, 165, 195]);
  },
  mash(c) {
    c.rect(0, 0, W, H, '#f4f0e6');
    plate(c);
    c.ellipse(150, 138, 52, 26, '#f5e6b8');
    c.ellipse(145, 128, 36, 18, '#f8ecc6');
    c.ellipse(150, 124, 14, 5, '#f4d35e');
    c.ellipse(205, 150, 26, 12, '#e8892b');
    c.ellipse(200, 170, 22, 8, '#6db24a');
  },
  pancakes(c) {
    c.rect(0, 0, W, H, '#fdf1e3');
    plate(c);
    for (let i = 0; i < 4; i++) {
      c.ellipse(160, 158 - i * 13, 72, 22, '#c98b44');
      c.ellipse(160, 154 - i * 13, 70, 19, '#e7b46e');
    }
    c.ellipse(160, 112, 48, 12, '#b5651d', 0.85);
    c.line(128, 116, 126, 140, 6, '#b5651d', 0.85);
    c.line(192, 116, 195, 146, 6, '#b5651d', 0.85);
    c.circle(150, 108, 6, '#c7304a');
    c.circle(166, 110, 6, '#3d4f9e');
  },
  bread(c) {
    c.rect(0, 0, W, H, '#f7efe2');
    table(c, '#e4d2b5');
    c.rect(50, 160, 220, 30, '#b98552', 8);
    c.rect(70, 95, 150, 72, '#c98a45', 30);
    c.rect(78, 101, 134, 58, '#dba15c', 26);
    for (let i = 0; i < 4; i++) c.line(100 + i * 28, 108, 112 + i * 28, 130, 5, '#b0702f');
    c.rect(205, 115, 50, 50, '#f1d39c', 10);
    c.rect(205, 115, 50, 50, '#c98a45', 10, 0.25);
    c.rect(211, 121, 38, 38, '#f6e2ba', 8);
  },
  yogurt(c) {
    c.rect(0, 0, W, H, '#f1eefa');
    table(c, '#ddd7ee');
    c.ellipse(160, 200, 58, 10, '#000000', 0.12);
    c.polygon(
      [
        [98, 80],
        [222, 80],
        [206, 200],
        [114, 200],
      ],
      '#ffffff',
    );
    c.polygon(
      [
        [98, 80],
        [222, 80],
        [220, 92],
        [100, 92],
      ],
      '#f6f4fb',
    );
    c.ellipse(160, 84, 58, 12, '#faf7ee');
    c.circle(140, 80, 8, '#c7304a');
    c.circle(160, 76, 7, '#3d4f9e');
    c.circle(178, 82, 8, '#d23a55');
    c.polygon(
      [
        [108, 160],
        [212, 160],
        [206, 200],
        [114, 200],
      ],
      '#e36f8f',
      0.7,
    );
  },
  dessert(c) {
    c.rect(0, 0, W, H, '#fdeee6');
    table(c, '#f0d8cc');
    c.ellipse(160, 198, 62, 10, '#000000', 0.12);
    c.polygon(
      [
        [110, 196],
        [210, 196],
        [200, 186],
        [120, 186],
      ],
      '#d8e6ee',
    );
    c.line(160, 186, 160, 150, 10, '#d8e6ee');
    c.halfEllipse(160, 110, 70, 44, '#d8e6ee', 0.9);
    c.circle(135, 104, 24, '#f6d8a8');
    c.circle(185, 104, 24, '#f4b6c8');
    c.circle(160, 88, 24, '#fff4dc');
    c.circle(162, 64, 7, '#c7304a');
    c.ellipse(160, 110, 70, 12, '#c9dfe9', 0.6);
  },
  lolly(c) {
    c.rect(0, 0, W, H, '#e4f4f6');
    table(c, '#c9e4e8');
    c.line(135, 150, 128, 205, 9, '#e3c493');
    c.line(190, 150, 197, 205, 9, '#e3c493');
    c.rect(105, 50, 60, 110, '#f3a32b', 28);
    c.rect(105, 50, 60, 40, '#e36f8f', 28);
    c.rect(160, 46, 60, 110, '#7ac25a', 28);
    c.rect(172, 60, 10, 70, '#ffffff', 5, 0.35);
    c.rect(118, 64, 10, 70, '#ffffff', 5, 0.35);
  },
  sandwich(c) {
    c.rect(0, 0, W, H, '#f1f5e8');
    plate(c);
    c.polygon(
      [
        [90, 170],
        [230, 170],
        [160, 95],
      ],
      '#e8c27a',
    );
    c.polygon(
      [
        [98, 164],
        [222, 164],
        [160, 103],
      ],
      '#f6e3ba',
    );
    c.polygon(
      [
        [96, 172],
        [228, 172],
        [225, 160],
        [100, 160],
      ],
      '#6db24a',
    );
    c.polygon(
      [
        [100, 178],
        [226, 178],
        [224, 170],
        [102, 170],
      ],
      '#f2a6a0',
    );
    c.polygon(
      [
        [90, 184],
        [230, 184],
        [228, 176],
        [92, 176],
      ],
      '#e8c27a',
    );
  },
};

mkdirSync(outDir, { recursive: true });
for (const [name, draw] of Object.entries(scenes)) {
  const c = new Scene('#f7f1e8');
  draw(c);
  writeFileSync(join(outDir, `${name}.png`), c.png());
}
console.log(`wrote ${Object.keys(scenes).length} pictures to ${outDir}`);
