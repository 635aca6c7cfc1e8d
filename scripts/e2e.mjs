// Browser tests: builds the web app when stale, then runs e2e/*.test.ts (or the files given) with node:test.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, webOut } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const given = process.argv.slice(2);
const files = given.length
  ? given
  : readdirSync(join(root, 'e2e'))
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => join('e2e', f));
if (files.length === 0) {
  console.error('no browser test files found');
  process.exit(1);
}
buildWeb();
const result = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), '--test', '--test-concurrency=4', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, VELTA_WEB_DIR: webOut } },
);
process.exit(result.status ?? 1);
