import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

/** A setting that stops the server from starting; its message is meant for the operator. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

/**
 * How one outside service is chosen: the environment variable that names its implementation, and the real
 * implementations it may name; `local`, our in-process double, is always allowed outside production.
 */
export interface OutsideServiceChoice {
  env: string;
  choices: readonly [string, ...string[]];
}

/** The outside services, keyed by the name used in `config.adapters`. */
export const outsideServices: Readonly<Record<string, OutsideServiceChoice>> = {};

const LOCAL_ADAPTER = 'local';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface Config {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  uploadsDir: string;
  appDir: string | null;
  logLevel: LogLevel;
  sessionSecret: string;
  adapters: Record<string, string>;
  corsOrigins: string[];
}

const SECRET_FILE = 'session_secret';
const MIN_SECRET_LENGTH = 32;

/** An origin as browsers send it: scheme and host (and port), without a path. */
const originSchema = z
  .string()
  .regex(/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/, 'must be an origin such as https://shop.example.com');

const envSchema = z.object({
  QUILMORA_ENV: z.enum(['development', 'production']).default('development'),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('127.0.0.1'),
  DATA_DIR: z.string().default('./data'),
  APP_DIR: z.string().optional(),
  LOG_LEVEL: z.enum(logLevels).default('info'),
  SESSION_SECRET: z
    .string()
    .min(MIN_SECRET_LENGTH, `must be at least ${MIN_SECRET_LENGTH} characters`)
    .optional(),
  CORS_ORIGINS: z
    .string()
    .transform((list) =>
      list
        .split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== ''),
    )
    .pipe(z.array(originSchema))
    .default([]),
});

type Env = Record<string, string | undefined>;

/** Unset and empty variables mean the same: use the default. */
function presentOnly(env: Env): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '',
    ),
  );
}

function parseEnv(env: Env) {
  const result = envSchema.safeParse(presentOnly(env));
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new ConfigError(`${issue?.path.join('.') ?? 'environment'}: ${issue?.message ?? 'invalid'}`);
}

function chooseAdapters(
  env: Env,
  services: Readonly<Record<string, OutsideServiceChoice>>,
  production: boolean,
) {
  const adapters: Record<string, string> = {};
  for (const [name, service] of Object.entries(services)) {
    const choice = env[service.env] || LOCAL_ADAPTER;
    if (choice !== LOCAL_ADAPTER && !service.choices.includes(choice)) {
      throw new ConfigError(
        `${service.env}: expected one of ${[LOCAL_ADAPTER, ...service.choices].join(', ')}`,
      );
    }
    if (production && choice === LOCAL_ADAPTER) {
      throw new ConfigError(`${service.env}: the local double of ${name} cannot be used in production`);
    }
    adapters[name] = choice;
  }
  return adapters;
}

/** In development a generated secret is kept in the data folder so sessions survive restarts. */
function developmentSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) return kept;
  }
  const secret = randomBytes(48).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

function resolveAppDir(appDir: string | undefined, cwd: string): string | null {
  if (appDir === undefined) return null;
  const dir = path.resolve(cwd, appDir);
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new ConfigError(`APP_DIR: ${dir} holds no index.html`);
  }
  return dir;
}

export function loadConfig(
  env: Env = process.env,
  {
    // npm runs workspace scripts inside the workspace; INIT_CWD is where the command was typed.
    cwd = process.env.INIT_CWD ?? process.cwd(),
    services = outsideServices,
  }: { cwd?: string; services?: Readonly<Record<string, OutsideServiceChoice>> } = {},
): Config {
  const settings = parseEnv(env);
  const production = settings.QUILMORA_ENV === 'production';
  if (production && settings.SESSION_SECRET === undefined) {
    throw new ConfigError(
      'SESSION_SECRET: must be set in production (a generated secret is for development only)',
    );
  }
  const dataDir = path.resolve(cwd, settings.DATA_DIR);
  const chosenAdapters = chooseAdapters(env, services, production);
  return {
    production,
    host: settings.HOST,
    port: settings.PORT,
    dataDir,
    databaseFile: path.join(dataDir, 'quilmora.db'),
    uploadsDir: path.join(dataDir, 'uploads'),
    appDir: resolveAppDir(settings.APP_DIR, cwd),
    logLevel: settings.LOG_LEVEL,
    sessionSecret: settings.SESSION_SECRET ?? developmentSecret(dataDir),
    adapters: chosenAdapters,
    corsOrigins: settings.CORS_ORIGINS,
  };
}
