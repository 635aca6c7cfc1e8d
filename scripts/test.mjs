// `npm test`: every suite (lint, types, app, phone bundles, server, browser), then one line that sums them.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'velta-test-'));
// The run leaves nothing behind in the temporary folder, however it ends.
process.on('exit', () => rmSync(work, { recursive: true, force: true }));

// A runner that hangs must not hold CI: past its limit it is stopped and counts as failed.
const SUITE_LIMIT_MS = Number(process.env.VELTA_SUITE_LIMIT_MS ?? 12 * 60_000);

const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const pid of running) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(1);
  });
}

function run(name, cmd, args, cwd, env = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n=== ${name} ===`);
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    running.add(child.pid);
    const timer = setTimeout(() => {
      console.error(`\n${name}: still running after ${SUITE_LIMIT_MS / 1000} s, stopped`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, SUITE_LIMIT_MS);
    let out = '';
    const relay = (stream) => (d) => {
      out += d;
      stream.write(d);
    };
    child.stdout.on('data', relay(process.stdout));
    child.stderr.on('data', relay(process.stderr));
    child.on('close', (code) => {
      running.delete(child.pid);
      clearTimeout(timer);
      resolve({ name, code: code ?? 1, out, seconds: (Date.now() - started) / 1000 });
    });
  });
}

/** Counts from node:test's closing lines ("ℹ pass N" / "# pass N"), summed over every run in the output. */
function nodeCounts(out) {
  const sum = (word) => [...out.matchAll(new RegExp(`^(?:ℹ|#) ${word} (\\d+)$`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  return { passed: sum('pass'), failed: sum('fail') + sum('cancelled') };
}

/** A check that is one verdict rather than a list of tests: it passes or fails as a whole. */
const verdict = (r) => (r.code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

/**
 * Bundles the app for Android and iOS the way a store build does (minus the bytecode step, which only
 * costs time), so that an import that resolves on the web alone fails here. The bundles are thrown away.
 */
async function exportPhoneBundles() {
  const out = mkdtempSync(join(tmpdir(), 'velta-native-'));
  try {
    const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--no-bytecode', '--no-minify', '--output-dir', out];
    const env = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    return await run('phone bundles (expo export android, ios)', 'npx', args, join(root, 'app'), env);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const jsonFile = join(work, 'jest.json');
const suites = [
  ['lint', () => run('lint (eslint, prettier)', 'npm', ['run', 'lint'], root), verdict],
  ['typecheck', () => run('types (tsc)', 'npm', ['run', 'typecheck'], root), verdict],
  [
    'app',
    () => run('app (jest, iOS and Android)', 'npx', ['jest', '--ci', '--json', `--outputFile=${jsonFile}`], join(root, 'app')),
    () => {
      try {
        const j = JSON.parse(readFileSync(jsonFile, 'utf8'));
        // A suite that fails to load has no tests but must count as a failure.
        return { passed: j.numPassedTests, failed: j.numFailedTests + j.numRuntimeErrorTestSuites };
      } catch {
        return { passed: 0, failed: 1 };
      }
    },
  ],
  ['native', exportPhoneBundles, verdict],
  ['triage', () => run('triage rules (node:test)', 'npm', ['test', '-w', '@velta/triage'], root), (r) => nodeCounts(r.out)],
  ['server', () => run('server (node:test)', 'npm', ['test', '-w', 'server'], root), (r) => nodeCounts(r.out)],
  ['e2e', () => run('browser (playwright + chromium)', process.execPath, ['scripts/e2e.mjs'], root), (r) => nodeCounts(r.out)],
];

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const lines = [];
for (const [key, start, count] of suites) {
  if (only.length && !only.includes(key)) continue;
  const result = await start();
  const c = count(result);
  // A runner that exits non-zero without reporting a failed test still failed.
  if (result.code !== 0 && c.failed === 0) c.failed = 1;
  passed += c.passed;
  failed += c.failed;
  lines.push(`${key}: ${c.passed} passed, ${c.failed} failed (${result.seconds.toFixed(0)} s)`);
}
console.log('\n' + lines.join('\n'));
const summary = `${passed} passed, ${failed} failed`;
if (process.env.VELTA_SUMMARY_FILE) writeFileSync(process.env.VELTA_SUMMARY_FILE, summary + '\n');
console.log(summary);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
