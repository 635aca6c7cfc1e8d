// Draws the twelve mood faces of the mood screen, one friendly face per mood,
// each with its own colour and expression so that they tell apart at a glance.
import { mkdirSync } from 'node:fs';
import { Canvas, hex } from '../../tools/png.mjs';

const out = new URL('../assets/images/mood/', import.meta.url).pathname;
const tiles = new URL('../assets/images/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const S = 256;
const ink = hex('#3b2a4a');
const white = hex('#ffffff');
const blush = hex('#ff8fa3', 140);
const tear = hex('#5aa9ff');

/** A stroke along a circle arc; angles in degrees, 0 pointing right, 90 pointing down. */
function arc(c, cx, cy, r, from, to, width, color) {
  const steps = Math.max(8, Math.ceil(Math.abs(to - from) / 6));
  for (let i = 0; i < steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    const b = ((from + ((to - from) * (i + 1)) / steps) * Math.PI) / 180;
    c.line(cx + r * Math.cos(a), cy + r * Math.sin(a), cx + r * Math.cos(b), cy + r * Math.sin(b), width, color);
  }
}

/** A wavy stroke from (x1, y) to (x2, y). */
function wave(c, x1, x2, y, amp, waves, width, color) {
  const n = 24;
  for (let i = 0; i < n; i++) {
    const t0 = i / n;
    const t1 = (i + 1) / n;
    const y0 = y + amp * Math.sin(t0 * waves * 2 * Math.PI);
    const y1 = y + amp * Math.sin(t1 * waves * 2 * Math.PI);
    c.line(x1 + (x2 - x1) * t0, y0, x1 + (x2 - x1) * t1, y1, width, color);
  }
}

function drop(c, x, y, r, color) {
  c.circle(x, y, r, color);
  c.poly(
    [
      [x - r * 0.92, y - r * 0.35],
      [x + r * 0.92, y - r * 0.35],
      [x, y - r * 2.1],
    ],
    color,
  );
}

function face(color, shade) {
  const c = new Canvas(S, S);
  c.circle(128, 134, 104, hex(shade));
  c.circle(124, 128, 100, hex(color));
  return c;
}

function dotEyes(c, r = 11, y = 112) {
  for (const x of [92, 160]) {
    c.circle(x, y, r, ink);
    c.circle(x + r * 0.35, y - r * 0.4, r * 0.33, white);
  }
}

function cheeks(c) {
  c.ellipse(72, 150, 16, 10, blush);
  c.ellipse(180, 150, 16, 10, blush);
}

const moods = {
  sad(c) {
    dotEyes(c, 10, 116);
    // Brows raised at the inner ends.
    c.line(76, 98, 104, 86, 7, ink);
    c.line(176, 98, 148, 86, 7, ink);
    arc(c, 126, 196, 36, 215, 325, 8, ink);
    drop(c, 86, 150, 9, tear);
  },
  anxious(c) {
    for (const x of [92, 160]) {
      c.circle(x, 114, 15, white);
      c.circle(x, 116, 8, ink);
    }
    c.line(78, 86, 104, 80, 6, ink);
    c.line(174, 86, 148, 80, 6, ink);
    wave(c, 90, 162, 168, 6, 2.5, 7, ink);
    drop(c, 196, 90, 10, tear);
  },
  angry(c) {
    dotEyes(c, 10, 118);
    c.line(72, 88, 108, 104, 9, ink);
    c.line(180, 88, 144, 104, 9, ink);
    arc(c, 126, 194, 32, 220, 320, 9, ink);
    c.line(40, 50, 58, 64, 6, hex('#b3261e'));
    c.line(52, 40, 62, 60, 6, hex('#b3261e'));
  },
  bored(c) {
    for (const x of [92, 160]) {
      c.rect(x - 16, 110, 32, 8, ink, 4);
      c.line(x - 16, 104, x + 16, 104, 4, hex('#000000', 60));
    }
    c.rect(96, 160, 60, 9, ink, 4);
    c.circle(202, 168, 6, hex('#ffffff', 200));
  },
  confused(c) {
    dotEyes(c, 10, 116);
    c.line(76, 94, 104, 94, 6, ink);
    arc(c, 160, 100, 18, 200, 340, 6, ink);
    wave(c, 94, 158, 166, 5, 1.5, 7, ink);
    // A question mark above the right side of the head.
    arc(c, 212, 46, 14, 180, 400, 7, hex('#7F00FF'));
    c.line(216, 60, 214, 70, 7, hex('#7F00FF'));
    c.circle(214, 84, 4.5, hex('#7F00FF'));
  },
  sleepy(c) {
    for (const x of [92, 160]) arc(c, x, 108, 16, 20, 160, 6, ink);
    c.ellipse(126, 166, 11, 13, ink);
    const z = hex('#7F00FF');
    for (const [x, y, s] of [
      [186, 52, 22],
      [214, 24, 14],
    ]) {
      c.line(x, y, x + s, y, 5, z);
      c.line(x + s, y, x, y + s, 5, z);
      c.line(x, y + s, x + s, y + s, 5, z);
    }
  },
  angelic(c) {
    c.fill((x, y) => {
      const d = ((x - 124) / 62) ** 2 + ((y - 30) / 16) ** 2;
      return d <= 1 && d >= 0.45;
    }, hex('#f5b800'));
    for (const x of [92, 160]) arc(c, x, 118, 14, 200, 340, 6, ink);
    arc(c, 126, 142, 34, 25, 155, 8, ink);
    cheeks(c);
  },
  emotional(c) {
    for (const x of [92, 160]) {
      c.circle(x, 114, 17, ink);
      c.circle(x + 6, 107, 6, white);
      c.circle(x - 5, 120, 3, white);
    }
    wave(c, 100, 152, 170, 4, 2, 6, ink);
    drop(c, 74, 150, 8, tear);
    drop(c, 178, 150, 8, tear);
    // A small heart on the cheek.
    c.circle(198, 186, 8, hex('#e91e63'));
    c.circle(212, 186, 8, hex('#e91e63'));
    c.poly(
      [
        [191, 189],
        [219, 189],
        [205, 204],
      ],
      hex('#e91e63'),
    );
  },
  disappointed(c) {
    for (const x of [92, 160]) {
      c.circle(x, 122, 9, ink);
    }
    c.line(78, 104, 106, 97, 6, ink);
    c.line(174, 104, 146, 97, 6, ink);
    arc(c, 126, 192, 26, 235, 305, 8, ink);
  },
  dynamic(c) {
    for (const x of [92, 160]) {
      c.circle(x, 110, 12, ink);
      c.circle(x + 4, 105, 4, white);
    }
    c.fill((x, y) => (x - 126) ** 2 + (y - 146) ** 2 <= 44 * 44 && y >= 146, ink);
    c.fill((x, y) => (x - 126) ** 2 + (y - 176) ** 2 <= 18 * 18 && y >= 146 && (x - 126) ** 2 + (y - 146) ** 2 <= 40 * 40, hex('#ff6f61'));
    const spark = hex('#7F00FF');
    for (const [x1, y1, x2, y2] of [
      [20, 60, 40, 72],
      [16, 110, 38, 112],
      [232, 60, 212, 72],
      [238, 110, 216, 112],
      [124, 4, 124, 20],
    ]) {
      c.line(x1, y1, x2, y2, 6, spark);
    }
  },
  happy(c) {
    for (const x of [92, 160]) arc(c, x, 116, 14, 200, 340, 7, ink);
    c.fill((x, y) => (x - 126) ** 2 + (y - 140) ** 2 <= 50 * 50 && y >= 142, ink);
    c.fill((x, y) => (x - 126) ** 2 + (y - 140) ** 2 <= 46 * 46 && y >= 146 && y <= 160, white);
    cheeks(c);
  },
  discouraged(c) {
    for (const x of [92, 160]) {
      c.ellipse(x, 122, 10, 7, ink);
      c.line(x - 14, 108, x + 14, 108, 6, ink);
    }
    c.line(84, 98, 100, 92, 5, ink);
    c.line(168, 98, 152, 92, 5, ink);
    arc(c, 126, 200, 40, 235, 305, 8, ink);
    // A small rain cloud over the head.
    const cloud = hex('#9aa5b1');
    c.circle(178, 38, 16, cloud);
    c.circle(200, 32, 20, cloud);
    c.circle(222, 40, 15, cloud);
    c.rect(176, 38, 48, 18, cloud, 9);
    for (const x of [186, 204, 220]) c.line(x, 64, x - 4, 76, 4, tear);
  },
};

const colours = {
  sad: ['#9ec9ff', '#7aa9e6'],
  anxious: ['#b9f0c0', '#8fd39a'],
  angry: ['#ff8a7a', '#e0604f'],
  bored: ['#d9d4cc', '#b8b1a6'],
  confused: ['#ffe38a', '#e8c55c'],
  sleepy: ['#d7c9ff', '#b4a1f0'],
  angelic: ['#fff3b0', '#f0d978'],
  emotional: ['#ffc2d6', '#f098b6'],
  disappointed: ['#ffd1a1', '#eeac6c'],
  dynamic: ['#ffb347', '#f08c1a'],
  happy: ['#ffe066', '#f2c230'],
  discouraged: ['#c5d3df', '#9fb2c2'],
};

for (const [name, draw] of Object.entries(moods)) {
  const [fill, shade] = colours[name];
  const c = face(fill, shade);
  draw(c);
  c.save(out + name + '.png');
}

// The home screen's "Mood" and "Symptoms" tiles.
{
  const c = new Canvas(S, S);
  c.circle(96, 140, 70, hex('#ffe066'));
  for (const x of [74, 118]) arc(c, x, 130, 10, 200, 340, 6, ink);
  arc(c, 96, 150, 26, 25, 155, 7, ink);
  c.circle(176, 110, 56, hex('#9ec9ff'));
  c.circle(160, 100, 7, ink);
  c.circle(192, 100, 7, ink);
  arc(c, 176, 150, 20, 220, 320, 6, ink);
  c.save(tiles + 'mood.png');
}
{
  const c = new Canvas(S, S);
  // A thermometer beside a heart.
  const purple = hex('#7F00FF');
  c.rect(70, 40, 40, 140, hex('#DFBFFF'), 20);
  c.circle(90, 190, 34, hex('#DFBFFF'));
  c.rect(82, 90, 16, 100, hex('#ED8913'), 8);
  c.circle(90, 190, 24, hex('#ED8913'));
  for (const y of [60, 80, 100, 120]) c.line(112, y, 124, y, 4, purple);
  c.circle(160, 120, 28, purple);
  c.circle(204, 120, 28, purple);
  c.poly(
    [
      [134, 132],
      [230, 132],
      [182, 192],
    ],
    purple,
  );
  c.save(tiles + 'symptoms.png');
}
console.log('mood images written to', out);
