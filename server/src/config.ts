import { mkdirSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The server package folder and the repository root above it. */
export const serverRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serverRoot, '..');

export interface Config {
  port: number;
  host: string;
  /** A SQLite file path (or ":memory:") or a postgres:// URL. */
  databaseUrl: string;
  publicOrigin: string;
  webDir: string;
  dataDir: string;
  corsOrigins: string[];
  /** Any http://localhost:* or 127.0.0.1 origin may call the API (development only). */
  allowLocalhostOrigins: boolean;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  identityRateLimitMax: number;
  identityRateLimitWindowMs: number;
  /** The care team's reads per client address, and per care code, in one window. */
  careRateLimitPerAddress: number;
  careRateLimitPerCode: number;
  careRateLimitWindowMs: number;
  logLevel: string;
  logRequests: boolean;
  /** Days' medicine and symptom lists answered from memory; 0 turns that off. */
  dayCacheEntries: number;
  /** Behind a reverse proxy, which proxies to believe for the client address (rate limits go by it). */
  trustProxy: TrustProxy;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
}

/**
 * What Fastify takes: false (the socket's address is the client), a hop count (that many proxies
 * in front, each appending to X-Forwarded-For), the proxies' addresses or CIDR ranges, or true
 * (believe the leftmost address, which the client itself can write).
 */
export type TrustProxy = boolean | number | string[];

export class ConfigError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * npm runs workspace scripts inside the workspace folder; a relative path given
 * on the command line means the folder the user typed it in (INIT_CWD).
 */
export function resolveUserPath(p: string, env: NodeJS.ProcessEnv): string {
  if (path.isAbsolute(p)) return p;
  return path.resolve(env.INIT_CWD ?? process.cwd(), p);
}

export function resolveDatabaseUrl(raw: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  if (raw === undefined || raw.trim() === '') return path.join(repoRoot, 'data', 'velta.db');
  const value = raw.trim();
  if (isPostgresUrl(value)) return value;
  if (value === ':memory:') return value;
  const file = value.replace(/^(sqlite|file):(\/\/)?/i, '');
  return resolveUserPath(file, env);
}

/** The database address as it may be printed: a PostgreSQL password is masked. */
export function describeDatabase(url: string): string {
  if (!isPostgresUrl(url)) return url;
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://(unparsable address)';
  }
}

// Names proxy-addr knows for address ranges.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const m = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry);
  if (!m) return false;
  const version = isIP(m[1]!);
  if (version === 0) return false;
  return m[2] === undefined || Number(m[2]) <= (version === 4 ? 32 : 128);
}

export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 100) throw new ConfigError(`TRUST_PROXY as a hop count must be at most 100, got ${hops}`);
    return hops === 0 ? false : hops;
  }
  const entries = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const wrong = entries.find((e) => !isProxyAddress(e));
  if (wrong !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be true, false, a hop count, or proxy addresses / CIDR ranges separated by commas; "${wrong}" is none of these`,
    );
  }
  return entries;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const host = env.HOST?.trim() || '127.0.0.1';
  const databaseUrl = resolveDatabaseUrl(env.DATABASE_URL, env);
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || `http://${hostInUrl}:${port}`).replace(/\/+$/, '');
  try {
    new URL(publicOrigin);
  } catch {
    throw new ConfigError(`PUBLIC_ORIGIN must be an absolute address, got "${publicOrigin}"`);
  }
  const webDir = env.WEB_DIR?.trim() ? resolveUserPath(env.WEB_DIR.trim(), env) : path.join(repoRoot, 'app', 'dist');
  const dataDir = env.DATA_DIR?.trim() ? resolveUserPath(env.DATA_DIR.trim(), env) : path.join(serverRoot, 'data');
  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
  const production = env.NODE_ENV === 'production';
  return {
    port,
    host,
    databaseUrl,
    publicOrigin,
    webDir,
    dataDir,
    corsOrigins,
    allowLocalhostOrigins: !production,
    rateLimitMax: intSetting(env, 'RATE_LIMIT_MAX', 1200, 1, 1_000_000_000),
    rateLimitWindowMs: intSetting(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 86_400_000),
    identityRateLimitMax: intSetting(env, 'IDENTITY_RATE_LIMIT_MAX', 10, 1, 1_000_000_000),
    identityRateLimitWindowMs: intSetting(env, 'IDENTITY_RATE_LIMIT_WINDOW_MS', 60_000, 1000, 86_400_000),
    careRateLimitPerAddress: intSetting(env, 'CARE_RATE_LIMIT_PER_ADDRESS', 300, 1, 1_000_000_000),
    careRateLimitPerCode: intSetting(env, 'CARE_RATE_LIMIT_PER_CODE', 120, 1, 1_000_000_000),
    careRateLimitWindowMs: intSetting(env, 'CARE_RATE_LIMIT_WINDOW_MS', 60_000, 1000, 86_400_000),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    logRequests: env.LOG_REQUESTS === '1' || env.LOG_REQUESTS === 'true',
    dayCacheEntries: intSetting(env, 'DAY_CACHE_ENTRIES', 4096, 0, 1_000_000),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    headersTimeoutMs: intSetting(env, 'HEADERS_TIMEOUT_MS', 20_000, 1000, 600_000),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 72_000, 1000, 600_000),
  };
}

/** SQLite needs its folder to exist before it can create the file. */
export function ensureDatabaseFolder(url: string): void {
  if (isPostgresUrl(url) || url === ':memory:') return;
  mkdirSync(path.dirname(url), { recursive: true });
}
