// Draws the recipe pictures of the build: the stand-in for a recipe without a
// picture, and the basket row's product sample.
import { Canvas, hex } from '../../tools/png.mjs';

const out = new URL('../assets/images/', import.meta.url).pathname;
const white = hex('#ffffff');

// Placeholder: a plate with a fork and knife on a soft lilac ground.
{
  const c = new Canvas(400, 300, hex('#DFBFFF'));
  c.circle(200, 150, 100, hex('#ffffff', 230));
  c.ring(200, 150, 70, 6, hex('#7F00FF', 90));
  c.line(70, 80, 70, 220, 10, white);
  for (const x of [58, 70, 82]) c.line(x, 70, x, 115, 5, white);
  c.rect(322, 70, 18, 80, white, 9);
  c.line(331, 140, 331, 225, 10, white);
  c.save(out + 'placeholder.png');
}
// Product sample: a paper bag holding a carrot and a loaf.
{
  const c = new Canvas(96, 96);
  c.poly(
    [
      [44, 30],
      [56, 30],
      [72, 6],
      [66, 4],
    ],
    hex('#4CAF50'),
  );
  c.poly(
    [
      [40, 34],
      [60, 34],
      [50, 80],
    ],
    hex('#ED8913'),
  );
  c.ellipse(34, 36, 16, 10, hex('#C68E4E'));
  c.rect(18, 44, 60, 46, hex('#B98B5B'), 6);
  c.rect(18, 44, 60, 8, hex('#9C7245'), 4);
  c.save(out + 'product-sample.png');
}
console.log('images written to', out);
