import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The stand-in's settings, read once at start-up. */
export interface Settings {
  /** The address to listen on: loopback unless a phone on the network must reach it. */
  host: string;
  port: number;
  /** A file path, or ":memory:". */
  dbPath: string;
  webDir?: string;
  control: boolean;
  /** "line": one short readable line per request; "json": the structured log. */
  log: 'line' | 'json';
  accessTtlS: number;
  quoteTtlS: number;
  simulate: boolean;
  simulateStepS: number;
  publicWebHost: string;
  /** The app's identifier and signing facts, for the tracking host's .well-known files. */
  appId: string;
  androidCertSha256: string[];
  appleTeamId: string;
  bookingWorkMs: number;
  phoneAuthSecret: string;
}

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const devEnvFile = fileURLToPath(new URL('../../../config/dev.env', import.meta.url));

/** The default database file, kept at the repository root so every way of starting shares it. */
export const defaultDbPath = `${repoRoot}.data/dev-api.sqlite`;

export const phoneAuthSecretPattern = /^[A-Za-z0-9]{32}$/;

/** KEY=VALUE lines; blank lines and lines starting with "#" are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

function readDevDefaults(): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(devEnvFile, 'utf8'));
  } catch {
    return {};
  }
}

function whole(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return n;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/**
 * Reads the settings from `env`, falling back to config/dev.env for keys it does not set.
 * Relative paths are taken from where the command was typed: npm runs a workspace's scripts
 * from the workspace's folder but keeps the caller's folder in INIT_CWD.
 */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = env.INIT_CWD || process.cwd(),
): Settings {
  const devDefaults = readDevDefaults();
  const get = (key: string): string | undefined => env[key] ?? devDefaults[key];
  const path = (value: string): string =>
    value === ':memory:' || isAbsolute(value) ? value : resolve(cwd, value);

  const webDir = get('DEV_API_WEB_DIR');
  const log = get('DEV_API_LOG') || 'line';
  if (log !== 'line' && log !== 'json') {
    throw new Error(`DEV_API_LOG must be "line" or "json", got "${log}"`);
  }

  const port = whole('PORT', get('PORT'), 8787, 0);
  if (port > 65535) throw new Error(`PORT must be at most 65535, got ${port}`);

  const phoneAuthSecret = get('PARVELA_PHONE_AUTH_SECRET') ?? '';
  if (!phoneAuthSecretPattern.test(phoneAuthSecret)) {
    throw new Error('PARVELA_PHONE_AUTH_SECRET must be 32 letters and digits');
  }

  const publicWebHost = get('EXPO_PUBLIC_PUBLIC_WEB_HOST') || 'track.parvela.example';
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(publicWebHost)) {
    throw new Error(`EXPO_PUBLIC_PUBLIC_WEB_HOST must be a host name, got "${publicWebHost}"`);
  }

  const appId = get('EXPO_PUBLIC_APP_ID') || 'gh.parvela.customer';
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(appId)) {
    throw new Error(`EXPO_PUBLIC_APP_ID must be a reverse-domain identifier, got "${appId}"`);
  }
  const androidCertSha256 = (get('PARVELA_ANDROID_CERT_SHA256') ?? '')
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
  for (const print of androidCertSha256) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(print)) {
      throw new Error(`PARVELA_ANDROID_CERT_SHA256 must list SHA-256 fingerprints, got "${print}"`);
    }
  }
  const appleTeamId = get('PARVELA_APPLE_TEAM_ID') || '';
  if (!/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new Error(`PARVELA_APPLE_TEAM_ID must be 10 capitals and digits, got "${appleTeamId}"`);
  }

  const host = get('DEV_API_HOST') || '127.0.0.1';
  if (!/^[A-Za-z0-9.:-]+$/.test(host))
    throw new Error(`DEV_API_HOST must be an address, got "${host}"`);

  return {
    host,
    port,
    dbPath: path(get('DEV_API_DB') || defaultDbPath),
    webDir: webDir ? path(webDir) : undefined,
    control: flag(get('DEV_API_CONTROL')),
    log,
    accessTtlS: whole('DEV_API_ACCESS_TTL_S', get('DEV_API_ACCESS_TTL_S'), 900, 1),
    quoteTtlS: whole('DEV_API_QUOTE_TTL_S', get('DEV_API_QUOTE_TTL_S'), 600, 1),
    simulate: flag(get('DEV_API_SIMULATE')),
    simulateStepS: whole('DEV_API_SIMULATE_STEP_S', get('DEV_API_SIMULATE_STEP_S'), 120, 1),
    publicWebHost,
    appId,
    androidCertSha256,
    appleTeamId,
    bookingWorkMs: whole('DEV_API_BOOKING_MS', get('DEV_API_BOOKING_MS'), 0, 0),
    phoneAuthSecret,
  };
}
