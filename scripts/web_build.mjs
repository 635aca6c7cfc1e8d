// Builds the web app when it is missing, older than its sources, or made with other EXPO_PUBLIC_ settings.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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
// The steps after the export live in this file: a build made by another version of it is made again.
const BUILD_STEPS = createHash('sha256')
  .update(readFileSync(fileURLToPath(import.meta.url)))
  .digest('hex')
  .slice(0, 16);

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
  const inputs = ['src', 'assets', 'public', 'web', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package.json']
    .map((p) => join(app, p))
    // The shared packages the app bundles, and the guidance file the app ships a copy of.
    .concat([join(root, 'packages'), join(root, 'server', 'data', 'symptom_guidance.json')])
    .filter(existsSync);
  if (inputs.some((p) => newest(p) > built)) return 'its sources changed';
  const stamp = readStamp();
  if (JSON.stringify(stamp?.expoPublic) !== JSON.stringify(publicSettings())) return 'the EXPO_PUBLIC_ settings changed';
  if (stamp?.steps !== BUILD_STEPS) return 'it was made by another version of this script';
  return undefined;
}

/** Every file of the build, as paths relative to its folder with forward slashes. */
function builtFiles(dir = webOut) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtFiles(path);
    return [relative(webOut, path).split(sep).join('/')];
  });
}

const COMPRESSED = /\.(br|gz)$/;
// Pictures are compressed already; text, fonts and WebAssembly shrink by half or more.
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|map|svg|ttf|otf|wasm|ico|txt)$/;
const MIN_COMPRESSED_BYTES = 512;

/** The web manifest, so that the app can be added to a home screen; names and colours come from app.json. */
function writeManifest() {
  const { expo } = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8'));
  const manifest = {
    name: expo.name,
    short_name: expo.web.shortName ?? expo.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation,
    theme_color: expo.web.themeColor,
    background_color: expo.web.backgroundColor,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  };
  writeFileSync(join(webOut, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');
  const page = join(webOut, 'index.html');
  const head = ['<link rel="manifest" href="/manifest.webmanifest"/>', '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>'].join(
    '',
  );
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${head}</head>`));
}

/**
 * The app shell: what a start needs before its first screen is whole. The page, the scripts it names, the icon
 * font, the manifest and its icons, kept at install. Other files (the local database engine, pictures) are kept
 * by the service worker when first used.
 */
function shellFiles(files) {
  const page = readFileSync(join(webOut, 'index.html'), 'utf8');
  const named = new Set([...page.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]));
  return files.filter(
    (f) =>
      f === 'index.html' ||
      f === 'favicon.ico' ||
      f === 'manifest.webmanifest' ||
      f.startsWith('icons/') ||
      named.has(f) ||
      /\.(ttf|otf|woff2?)$/.test(f),
  );
}

/**
 * The scripts of every screen the page opens later, so that a screen never opened before still opens without a
 * connection. They are kept once the page says its first screen is done, not at install, which a cold first
 * load would otherwise share its link with.
 */
function screenFiles(files, shell) {
  return files.filter((f) => !shell.includes(f) && /^_expo\/static\/js\/web\/.+-[0-9a-f]{32}\.js$/.test(f));
}

/** The service worker: its template with this build's digest, the files it keeps at once and those it keeps later. */
function writeServiceWorker() {
  const files = builtFiles()
    .filter((f) => !COMPRESSED.test(f) && !f.endsWith('.map') && !f.startsWith('.') && f !== 'sw.js' && f !== 'metadata.json')
    .sort();
  const digest = createHash('sha256');
  for (const f of files)
    digest
      .update(f)
      .update('\0')
      .update(readFileSync(join(webOut, f)))
      .update('\0');
  const version = digest.digest('hex').slice(0, 16);
  const shellList = shellFiles(files);
  const address = (f) => (f === 'index.html' ? '/' : `/${f}`);
  const shell = shellList.map(address);
  const screens = screenFiles(files, shellList).map(address);
  const template = readFileSync(join(app, 'web', 'service_worker.js'), 'utf8');
  const header = [
    `const VERSION = ${JSON.stringify(version)};`,
    `const SHELL = ${JSON.stringify(shell)};`,
    `const SCREENS = ${JSON.stringify(screens)};`,
    '',
  ].join('\n');
  writeFileSync(join(webOut, 'sw.js'), header + template);
  return version;
}

/** A brotli and a gzip file beside every file worth compressing, for the server to pick by Accept-Encoding. */
function writeCompressed() {
  for (const f of builtFiles()) {
    if (COMPRESSED.test(f) || !COMPRESSIBLE.test(f)) continue;
    const path = join(webOut, f);
    const body = readFileSync(path);
    if (body.length < MIN_COMPRESSED_BYTES) continue;
    const br = brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gz = gzipSync(body, { level: 9 });
    // A compressed file that is not smaller would only cost the client its decoding.
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  }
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
  writeManifest();
  const version = writeServiceWorker();
  writeCompressed();
  writeFileSync(stampFile, JSON.stringify({ expoPublic: publicSettings(), steps: BUILD_STEPS, version }, null, 2) + '\n');
  console.log(`web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
