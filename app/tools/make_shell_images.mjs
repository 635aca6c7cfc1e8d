// Draws the shell's pictures: the logo, the Android adaptive icon, the centre button and the medicines card.
import { Canvas, hex } from '../../tools/png.mjs';

const out = new URL('../assets/images/', import.meta.url).pathname;
const white = hex('#ffffff');
const purple = hex('#7F00FF');

// Logo: a white leaf-heart on a soft disc, readable on the orange splash.
{
  const c = new Canvas(512, 512);
  c.circle(256, 256, 230, hex('#ffffff', 60));
  c.circle(200, 220, 90, white);
  c.circle(312, 220, 90, white);
  c.poly(
    [
      [118, 262],
      [394, 262],
      [256, 420],
    ],
    white,
  );
  c.line(256, 190, 256, 330, 18, hex('#ED8913'));
  c.line(256, 260, 210, 225, 14, hex('#ED8913'));
  c.line(256, 290, 300, 255, 14, hex('#ED8913'));
  c.save(out + 'logo.png');
}
// Android adaptive icon foreground: the logo's leaf-heart without its disc, at twice the size, inside the
// middle two thirds that every launcher mask keeps; app.json gives the orange behind it.
{
  const c = new Canvas(1024, 1024);
  c.circle(400, 440, 180, white);
  c.circle(624, 440, 180, white);
  c.poly(
    [
      [236, 524],
      [788, 524],
      [512, 840],
    ],
    white,
  );
  c.line(512, 380, 512, 660, 36, hex('#ED8913'));
  c.line(512, 520, 420, 450, 28, hex('#ED8913'));
  c.line(512, 580, 600, 510, 28, hex('#ED8913'));
  c.save(out + 'adaptive-icon.png');
}
// Centre button: a bowl with steam, white on the button's orange.
{
  const c = new Canvas(192, 192, hex('#EC850B'));
  c.fill((x, y) => y >= 96 && (x - 96) ** 2 / 64 ** 2 + (y - 96) ** 2 / 52 ** 2 <= 1, white);
  c.rect(40, 90, 112, 10, white, 5);
  for (const x of [70, 96, 122]) c.line(x, 50, x, 76, 8, white);
  c.save(out + 'main-icon.png');
}
// Medicines: a capsule and a round tablet.
{
  const c = new Canvas(256, 256);
  c.rect(40, 100, 150, 56, purple, 28);
  c.rect(115, 100, 75, 56, hex('#DFBFFF'), 28);
  c.rect(115, 100, 30, 56, hex('#DFBFFF'));
  c.circle(196, 76, 34, hex('#ED8913'));
  c.line(176, 76, 216, 76, 6, white);
  c.save(out + 'medicines.png');
}
console.log('images written to', out);
