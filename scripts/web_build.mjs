// Builds the web app when it is missing, older than its sources, or made with other EXPO_PUBLIC_ settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');

/**
 * Where the build goes: VELTA_WEB_OUT (tests and benchmarks, so that parallel runs keep out of each other's way),
 * else WEB_DIR (the folder the server serves, relative to where npm was started, as the server reads it), else app/dist.
 */
function outputDir(env = process.env) {
  if (env.VELTA_WEB_OUT) return resolve(env.VELTA_WEB_OUT);
  if (env.WEB_DIR?.trim()) return resolve(env.INIT_CWD ?? process.cwd(), env.WEB_DIR.trim());
  return join(app, 'dist');
}

export const webOut = outputDir();
const dist = join(webOut, 'index.html');
// The EXPO_PUBLIC_ settings are written into the bundle, so the build remembers the ones it was made with.
const stampFile = join(webOut, '.velta-build.json');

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

/** The EXPO_PUBLIC_ settings of this environment, in a stable order. */
export function publicSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((k) => k.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((k) => [k, env[k]]),
  );
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Why the build must be made again, or undefined when it is current. */
export function webBuildIsStale() {
  if (!existsSync(dist)) return 'there is no build yet';
  const built = statSync(dist).mtimeMs;
  const inputs = ['src', 'assets', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package.json']
    .map((p) => join(app, p))
    .filter(existsSync);
  if (inputs.some((p) => newest(p) > built)) return 'its sources changed';
  const stamp = readStamp();
  if (JSON.stringify(stamp?.expoPublic) !== JSON.stringify(publicSettings())) return 'the EXPO_PUBLIC_ settings changed';
  return undefined;
}

/** Exports the web app; Expo's output (one line per asset) is shown only when the build fails. */
export function buildWeb({ force = false } = {}) {
  const reason = force ? 'asked to' : webBuildIsStale();
  if (!reason) {
    console.log(`web app is up to date (${webOut})`);
    return;
  }
  console.log(`building the web app into ${webOut} (${reason}) ...`);
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webOut], {
    cwd: app,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('web build failed');
  }
  writeFileSync(stampFile, JSON.stringify({ expoPublic: publicSettings() }, null, 2) + '\n');
  console.log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
