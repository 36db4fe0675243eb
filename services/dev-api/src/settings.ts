import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The stand-in's settings, read once at start-up. */
export interface Settings {
  port: number;
  /** A file path, or ":memory:". */
  dbPath: string;
  webDir?: string;
  control: boolean;
  accessTtlS: number;
  quoteTtlS: number;
  simulate: boolean;
  simulateStepS: number;
  publicWebHost: string;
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

/** Reads the settings from `env`, falling back to config/dev.env for keys it does not set. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const devDefaults = readDevDefaults();
  const get = (key: string): string | undefined => env[key] ?? devDefaults[key];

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

  return {
    port,
    dbPath: get('DEV_API_DB') || defaultDbPath,
    webDir: get('DEV_API_WEB_DIR') || undefined,
    control: flag(get('DEV_API_CONTROL')),
    accessTtlS: whole('DEV_API_ACCESS_TTL_S', get('DEV_API_ACCESS_TTL_S'), 900, 1),
    quoteTtlS: whole('DEV_API_QUOTE_TTL_S', get('DEV_API_QUOTE_TTL_S'), 600, 1),
    simulate: flag(get('DEV_API_SIMULATE')),
    simulateStepS: whole('DEV_API_SIMULATE_STEP_S', get('DEV_API_SIMULATE_STEP_S'), 120, 1),
    publicWebHost,
    bookingWorkMs: whole('DEV_API_BOOKING_MS', get('DEV_API_BOOKING_MS'), 0, 0),
    phoneAuthSecret,
  };
}
