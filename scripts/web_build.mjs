// Builds the web app into app/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
// VELTA_WEB_OUT builds elsewhere than app/dist (so that parallel runs keep out of each other's way).
export const webOut = process.env.VELTA_WEB_OUT ? resolve(process.env.VELTA_WEB_OUT) : join(app, 'dist');
const dist = join(webOut, 'index.html');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name === '.expo' || name.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

export function webBuildIsStale() {
  if (!existsSync(dist)) return true;
  const built = statSync(dist).mtimeMs;
  const inputs = ['src', 'assets', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package.json']
    .map((p) => join(app, p))
    .filter(existsSync);
  return inputs.some((p) => newest(p) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) {
    console.log(`web app is up to date (${webOut})`);
    return;
  }
  console.log(`building the web app into ${webOut} ...`);
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webOut], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error('web build failed');
  console.log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
