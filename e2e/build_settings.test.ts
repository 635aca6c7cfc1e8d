import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

const app = join(__dirname, '..', 'app');

/*
 * Bundles one module that reads an EXPO_PUBLIC_ setting with the app's own Metro configuration, for
 * production as the web export does (the value is written into the transformed code). A module of one
 * line keeps it to seconds where the whole app would take a minute; the cache key is the same.
 */
const BUNDLE = `
const path = require('node:path');
const [app, dir, out] = process.argv.slice(1);
const Metro = require(require.resolve('metro', { paths: [app] }));
Metro.loadConfig({ cwd: app, config: path.join(app, 'metro.config.js') })
  .then((config) =>
    Metro.runBuild(
      { ...config, watchFolders: [...config.watchFolders, dir] },
      { entry: path.join(dir, 'probe.js'), platform: 'web', dev: false, minify: false, out },
    ),
  )
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
`;

test('a build holds the EXPO_PUBLIC_ values it was made with, even over a warm Metro cache', { timeout: 120_000 }, () => {
  // A temporary folder of its own: Metro keeps its cache there, as it does in the machine's shared one.
  const dir = mkdtempSync(join(tmpdir(), 'velta-metro-'));
  try {
    const cache = join(dir, 'tmp');
    mkdirSync(cache);
    writeFileSync(
      join(dir, 'probe.js'),
      'module.exports = [process.env.EXPO_PUBLIC_EMERGENCY_NUMBER, process.env.EXPO_PUBLIC_API_BASE_URL];\n',
    );
    const builds: [string, string][] = [
      ['999', 'https://one.example'],
      ['911', 'https://two.example'],
    ];
    for (const [number, origin] of builds) {
      const out = join(dir, `bundle-${number}.js`);
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        TMPDIR: cache,
        EXPO_PUBLIC_EMERGENCY_NUMBER: number,
        EXPO_PUBLIC_API_BASE_URL: origin,
      };
      const res = spawnSync(process.execPath, ['-e', BUNDLE, app, dir, out], { cwd: app, env, encoding: 'utf8', timeout: 100_000 });
      assert.equal(res.status, 0, `${res.stdout}${res.stderr}`);
      const bundle = readFileSync(out, 'utf8');
      assert.match(bundle, new RegExp(`module\\.exports = \\["${number}", "${origin.replace(/\./g, '\\.')}"\\]`));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
