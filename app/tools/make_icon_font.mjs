// Cuts the Material Icons font down to the icons the app draws, and writes their glyph table beside the widget.
// Run it after changing ICONS: node app/tools/make_icon_font.mjs (needs Python's fontTools: apt install python3-fonttools).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';

// Every icon name the app uses; the type-check refuses a name that is not here.
const ICONS = [
  'access-time',
  'add',
  'arrow-drop-down',
  'bar-chart',
  'bookmark',
  'bookmark-add',
  'check-circle',
  'chevron-left',
  'chevron-right',
  'close',
  'delete',
  'edit',
  'filter-list',
  'home',
  'keyboard-backspace',
  'person',
  'receipt',
  'search',
  'share',
  'shopping-basket',
  'thermostat',
  'timer',
  'verified',
];

const require = createRequire(import.meta.url);
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const glyphs = require(`${vendor}/glyphmaps/MaterialIcons.json`);
const source = require.resolve(`${vendor}/Fonts/MaterialIcons.ttf`);
const font = new URL('../assets/fonts/velta_icons.ttf', import.meta.url).pathname;
const table = new URL('../src/core/widgets/public/icon_glyphs.ts', import.meta.url).pathname;

const missing = ICONS.filter((name) => !(name in glyphs));
if (missing.length > 0) throw new Error(`not in Material Icons: ${missing.join(', ')}`);
const codes = [...new Set(ICONS.map((name) => glyphs[name]))].sort((a, b) => a - b);

const python = process.env.PYTHON ?? (process.platform === 'win32' ? 'python' : '/usr/bin/python3');
const cut = spawnSync(
  python,
  [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${codes.map((c) => c.toString(16)).join(',')}`,
    `--output-file=${font}`,
    // The icon names are looked up by code point, never by ligature or glyph name.
    '--layout-features=',
    '--no-glyph-names',
    '--drop-tables+=GSUB,GPOS,GDEF',
    '--name-IDs=*',
  ],
  { encoding: 'utf8' },
);
if (cut.status !== 0) throw new Error(`fontTools failed: ${cut.stderr || cut.error}`);

const lines = [...ICONS].sort().map((name) => `  '${name}': 0x${glyphs[name].toString(16)},`);
writeFileSync(
  table,
  [
    '// Written by app/tools/make_icon_font.mjs with app/assets/fonts/velta_icons.ttf: change the list there, then run it.',
    'export const ICON_GLYPHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n'),
);
console.log(`${ICONS.length} icons, ${font}`);
