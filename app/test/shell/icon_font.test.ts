/*
 * Reads the font file's bytes and compares them with the app's icon table and the glyph map of
 * Material Icons. glyphIds finds the font's cmap table, makes one lookup for each subtable it can
 * read and asks them all for each code point. Id 0 means no glyph: the first test wants it for
 * none of the app's icons, the second wants it for an icon that was left out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { ICON_GLYPHS } from '../../src/core/widgets/public/icon_glyphs';

/** The glyph id the font's Unicode cmap gives each code point (0: none), from its format 4 or 12 subtable. */
function glyphIds(font: Buffer, codes: number[]): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per entry: the tag comes first and the
    // table's offset 8 bytes in.
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap');
  const lookups: ((code: number) => number)[] = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not from the start of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The font stores twice the number of segments.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips a padding field between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      lookups.push((code) => {
        for (let s = 0; s < segments; s++) {
          const start = font.readUInt16BE(starts + 2 * s);
          if (code < start || code > font.readUInt16BE(ends + 2 * s)) continue;
          const delta = font.readInt16BE(deltas + 2 * s);
          const range = font.readUInt16BE(ranges + 2 * s);
          // Glyph ids wrap at 16 bits: code 0xE001 with delta 0x2001 gives 0x10002, which the mask
          // cuts to glyph 2.
          if (range === 0) return (code + delta) & 0xffff;
          // The range offset is counted in bytes from its own position in the file, so that
          // position is part of the sum.
          const id = font.readUInt16BE(ranges + 2 * s + range + 2 * (code - start));
          return id === 0 ? 0 : (id + delta) & 0xffff;
        }
        return 0;
      });
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      lookups.push((code) => {
        for (let g = 0; g < groups; g++) {
          const at = sub + 16 + 12 * g;
          const start = font.readUInt32BE(at);
          if (code >= start && code <= font.readUInt32BE(at + 4)) return font.readUInt32BE(at + 8) + code - start;
        }
        return 0;
      });
    }
  }
  // One subtable with a glyph is enough. The leading 0 covers a font without a readable subtable,
  // where Math.max alone would give -Infinity.
  return codes.map((code) => Math.max(0, ...lookups.map((lookup) => lookup(code))));
}

describe("the app's icon font", () => {
  const font = readFileSync(join(__dirname, '..', '..', 'assets', 'fonts', 'velta_icons.ttf'));
  const names = Object.keys(ICON_GLYPHS) as (keyof typeof ICON_GLYPHS)[];

  it('has a glyph for every icon the app may draw, at the code point Material Icons gives its name', () => {
    const ids = glyphIds(
      font,
      names.map((name) => ICON_GLYPHS[name]),
    );
    // Comparing lists of names makes a failing run print which icons are missing.
    expect(names.filter((name, i) => ids[i] === 0)).toEqual([]);
    const glyphs = materialGlyphs as Record<string, number>;
    expect(names.filter((name) => glyphs[name] !== ICON_GLYPHS[name])).toEqual([]);
  });

  it('maps nothing it was not cut to', () => {
    // A code point of Material Icons that the app does not draw.
    expect(glyphIds(font, [(materialGlyphs as Record<string, number>)['alarm']])).toEqual([0]);
  });
});
