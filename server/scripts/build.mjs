// Compiles the server into dist/ when it is missing or older than its sources, and each shared package it uses into
// the package's own dist/ with it; production runs that JavaScript with node, which finds the packages' compiled
// files under the "compiled" export condition. Development and tests run the TypeScript directly through tsx.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
export const serverDist = join(serverDir, 'dist');
const packageDirs = ['triage', 'record'].map((name) => join(serverDir, '..', 'packages', name));
// Written last, so that a build that stopped half way counts as no build.
const stamp = join(serverDist, '.built');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

export function serverBuildIsStale() {
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  const sources = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'];
  return [serverDir, ...packageDirs]
    .flatMap((dir) => sources.map((p) => join(dir, p)))
    .filter(existsSync)
    .some((p) => newest(p) > built);
}

export function buildServer({ force = false } = {}) {
  if (!force && !serverBuildIsStale()) return;
  console.log('building the server ...');
  // A clean folder: nothing compiled from a source file that is gone stays behind.
  const tsc = createRequire(join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
  for (const dir of [...packageDirs, serverDir]) {
    rmSync(join(dir, 'dist'), { recursive: true, force: true });
    const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: dir, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`${basename(dir)} build failed`);
  }
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildServer({ force: process.argv.includes('--force') });
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
