import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import { MIN_PASSWORD_LENGTH } from './schemas/console.js';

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
export const outsideServices: Readonly<Record<string, OutsideServiceChoice>> = {
  sms: { env: 'SMS_ADAPTER', choices: ['twilio'] },
  geocoder: { env: 'GEOCODER_ADAPTER', choices: ['google'] },
  push: { env: 'PUSH_ADAPTER', choices: ['fcm'] },
  payment: { env: 'PAYMENT_ADAPTER', choices: ['cashfree'] },
};

const LOCAL_ADAPTER = 'local';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

export interface PageOrigins {
  connect: readonly string[];
  img: readonly string[];
  script: readonly string[];
  frame: readonly string[];
}

export interface Config {
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  /** A Postgres server's URL (DATABASE_URL); null for the embedded SQLite file in `DATA_DIR`. */
  databaseUrl: string | null;
  uploadsDir: string;
  appDir: string | null;
  /** The built console (`console/dist`), served at /console when set. */
  consoleDir: string | null;
  /** The manager account made at start when there is no staff user yet (MANAGER_EMAIL, MANAGER_PASSWORD). */
  firstManager: { email: string; password: string } | null;
  logLevel: LogLevel;
  sessionSecret: string;
  adapters: Record<string, string>;
  corsOrigins: string[];
  /** Outside origins the app's page may reach, by kind: its requests, pictures, scripts and frames. */
  pageOrigins: PageOrigins;
  /**
   * Fastify's `trustProxy`: the proxies whose `X-Forwarded-For` names the client, or how many proxies
   * stand in front (false: the socket's address).
   */
  trustProxy: boolean | number | string[];
  otpSendsPerAddressHour: number;
  /** Set when `SMS_ADAPTER` is `twilio`. */
  twilio: TwilioSettings | null;
  /** Set when `GEOCODER_ADAPTER` is `google`. */
  googleGeocoding: GoogleGeocodingSettings | null;
  /** Geocoding requests one client may make in a minute. */
  geocodeRequestsPerMinute: number;
  /** The pause between two sweeps of the payments still pending with the gateway (PAYMENT_SWEEP_MINUTES). */
  paymentSweepIntervalMs: number;
  /** The bearer key of the staff API. */
  staffKey: string;
  /** Where a generated development staff key is kept (null when `STAFF_KEY` is set). */
  staffKeyFile: string | null;
  /**
   * The origin customers open the app at (APP_ORIGIN), for links the server sends out: a tapped web push
   * notification opens the order history there. Null in development when unset: no link is sent.
   */
  appOrigin: string | null;
  /** Set when `PUSH_ADAPTER` is `fcm`. */
  fcm: FcmSettings | null;
  /** Set when `PAYMENT_ADAPTER` is `cashfree`. */
  cashfree: CashfreeSettings | null;
  /** How long a client may take over each part of a connection, and how many one address may hold. */
  connections: ConnectionSettings;
  /** Below this many bytes free in `DATA_DIR` a warning is logged (FREE_SPACE_WARNING_MB). */
  freeSpaceWarningBytes: number;
  /** Processes serving the port together (WORKERS); more than one needs `DATABASE_URL`. */
  workers: number;
}

export interface ConnectionSettings {
  /** From the connection's start (or the previous request) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the connection's start (or the previous request) to the end of the request's body. */
  requestTimeoutMs: number;
  /** How long a connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** How long a connection may send and receive nothing, also while a reply is written. */
  idleTimeoutMs: number;
  /** Connections one client address may hold at once; a trusted proxy's connections are not counted. */
  perAddress: number;
}

export interface CashfreeSettings {
  clientId: string;
  clientSecret: string;
  environment: 'sandbox' | 'production';
  /** The PG API's base URL; the environment's own unless CASHFREE_API_BASE names another (tests). */
  apiBase: string;
  /** Where Cashfree sends payment webhooks for each order; null when the dashboard's endpoint is used. */
  notifyUrl: string | null;
}

export interface FcmSettings {
  /** A service account key file (JSON) of the Firebase project. */
  credentialsFile: string;
}

export interface GoogleGeocodingSettings {
  /** The server's key; it never leaves the server. */
  apiKey: string;
  /** Scheme and host of the API, without a trailing slash. */
  apiBase: string;
}

export interface TwilioSettings {
  accountSid: string;
  authToken: string;
  /** A sender number in E.164 form, or a Messaging Service SID ("MG…"). */
  from: string;
  apiBase: string;
}

const SECRET_FILE = 'session_secret';
const STAFF_KEY_FILE = 'staff_key';
export const DEFAULT_OTP_SENDS_PER_ADDRESS_HOUR = 30;
export const DEFAULT_GEOCODE_REQUESTS_PER_MINUTE = 60;
export const DEFAULT_PAYMENT_SWEEP_MINUTES = 10;
export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  perAddress: 128,
};
const DEFAULT_FREE_SPACE_WARNING_MB = 200;
/** Far more processes than any machine has cores would only share the database's connections thinner. */
const MAX_WORKERS = 64;
const MIN_SECRET_LENGTH = 32;

/** An origin as browsers send it: scheme and host (and port), without a path. */
const originSchema = z
  .string()
  .regex(/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/, 'must be an origin such as https://shop.example.com');

/** A comma-separated list of origins ("https://host"), empty by default. */
const originList = z
  .string()
  .transform((list) =>
    list
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  )
  .pipe(z.array(originSchema))
  .default([]);

/** A number of seconds, as a setting gives it. */
const seconds = (fallbackMs: number) =>
  z.coerce
    .number()
    .positive()
    .max(3600)
    .default(fallbackMs / 1000)
    .transform((value) => Math.round(value * 1000));

const envSchema = z.object({
  QUILMORA_ENV: z.enum(['development', 'production']).optional(),
  NODE_ENV: z.string().optional(),
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('127.0.0.1'),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/./, 'must be a postgres:// or postgresql:// URL')
    .optional(),
  APP_DIR: z.string().optional(),
  CONSOLE_DIR: z.string().optional(),
  MANAGER_EMAIL: z.email('must be an e-mail address').optional(),
  MANAGER_PASSWORD: z
    .string()
    .min(MIN_PASSWORD_LENGTH, `must be at least ${MIN_PASSWORD_LENGTH} characters`)
    .optional(),
  LOG_LEVEL: z.enum(logLevels).default('info'),
  SESSION_SECRET: z
    .string()
    .min(MIN_SECRET_LENGTH, `must be at least ${MIN_SECRET_LENGTH} characters`)
    .optional(),
  STAFF_KEY: z.string().min(MIN_SECRET_LENGTH, `must be at least ${MIN_SECRET_LENGTH} characters`).optional(),
  APP_ORIGIN: originSchema.optional(),
  CORS_ORIGINS: originList,
  // Outside services the customer's page talks to itself, added to its Content-Security-Policy.
  PAGE_CONNECT_ORIGINS: originList,
  PAGE_IMG_ORIGINS: originList,
  PAGE_SCRIPT_ORIGINS: originList,
  PAGE_FRAME_ORIGINS: originList,
  TRUST_PROXY: z
    .string()
    .transform((value): boolean | number | string[] => {
      if (value === 'true' || value === 'false') return value === 'true';
      // A count of proxies: the client is the address the farthest of them saw, whatever the client wrote.
      if (/^[1-9][0-9]?$/.test(value.trim())) return Number(value.trim());
      return value
        .split(',')
        .map((address) => address.trim())
        .filter((address) => address !== '');
    })
    .refine(
      (proxies) => !Array.isArray(proxies) || proxies.every(isProxyAddress),
      'must be true, false, a number of proxies, or a comma-separated list of addresses, CIDR ranges, loopback, linklocal or uniquelocal',
    )
    .default(false),
  OTP_SENDS_PER_ADDRESS_HOUR: z.coerce.number().int().min(1).default(DEFAULT_OTP_SENDS_PER_ADDRESS_HOUR),
  GEOCODE_REQUESTS_PER_MINUTE: z.coerce.number().int().min(1).default(DEFAULT_GEOCODE_REQUESTS_PER_MINUTE),
  PAYMENT_SWEEP_MINUTES: z.coerce.number().min(1).max(1440).default(DEFAULT_PAYMENT_SWEEP_MINUTES),
  HEADERS_TIMEOUT_SECONDS: seconds(DEFAULT_CONNECTIONS.headersTimeoutMs),
  REQUEST_TIMEOUT_SECONDS: seconds(DEFAULT_CONNECTIONS.requestTimeoutMs),
  KEEP_ALIVE_TIMEOUT_SECONDS: seconds(DEFAULT_CONNECTIONS.keepAliveTimeoutMs),
  IDLE_TIMEOUT_SECONDS: seconds(DEFAULT_CONNECTIONS.idleTimeoutMs),
  CONNECTIONS_PER_ADDRESS: z.coerce.number().int().min(1).default(DEFAULT_CONNECTIONS.perAddress),
  FREE_SPACE_WARNING_MB: z.coerce.number().min(0).default(DEFAULT_FREE_SPACE_WARNING_MB),
  WORKERS: z.coerce.number().int().min(1).max(MAX_WORKERS).default(1),
});

type Settings = z.infer<typeof envSchema>;

/** Node refuses a header limit longer than the request's, and the request's includes its headers. */
function connectionSettings(settings: Settings): ConnectionSettings {
  if (settings.HEADERS_TIMEOUT_SECONDS > settings.REQUEST_TIMEOUT_SECONDS) {
    throw new ConfigError('HEADERS_TIMEOUT_SECONDS: must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return {
    headersTimeoutMs: settings.HEADERS_TIMEOUT_SECONDS,
    requestTimeoutMs: settings.REQUEST_TIMEOUT_SECONDS,
    keepAliveTimeoutMs: settings.KEEP_ALIVE_TIMEOUT_SECONDS,
    idleTimeoutMs: settings.IDLE_TIMEOUT_SECONDS,
    perAddress: settings.CONNECTIONS_PER_ADDRESS,
  };
}

/** Several processes cannot share the SQLite file (each would wait on the others' writes): they need Postgres. */
function workerCount(settings: Settings): number {
  if (settings.WORKERS > 1 && settings.DATABASE_URL === undefined) {
    throw new ConfigError(
      'WORKERS: more than 1 needs DATABASE_URL (a Postgres database); SQLite serves one process',
    );
  }
  return settings.WORKERS;
}

/** What Fastify's proxy matching accepts: an address, an address/prefix range, or a named range. */
function isProxyAddress(entry: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

const twilioSchema = z.object({
  TWILIO_ACCOUNT_SID: z.string().regex(/^AC[0-9a-f]{32}$/, 'must be an account SID (AC and 32 hex digits)'),
  TWILIO_AUTH_TOKEN: z.string().min(1, 'is required'),
  TWILIO_FROM: z
    .string()
    .regex(
      /^(\+[1-9][0-9]{6,14}|MG[0-9a-f]{32})$/,
      'must be a number such as +15005550006 or a Messaging Service SID',
    ),
  TWILIO_API_BASE: z.url({ protocol: /^https$/ }).default('https://api.twilio.com'),
});

const googleGeocodingSchema = z.object({
  GOOGLE_GEOCODING_API_KEY: z.string().regex(/^[A-Za-z0-9_-]{20,100}$/, 'must be a Google API key'),
  GOOGLE_GEOCODING_API_BASE: z.url({ protocol: /^https?$/ }).default('https://maps.googleapis.com'),
});

const cashfreeSchema = z.object({
  CASHFREE_CLIENT_ID: z.string({ error: 'is required' }).min(1, 'is required'),
  CASHFREE_CLIENT_SECRET: z.string({ error: 'is required' }).min(1, 'is required'),
  CASHFREE_ENV: z.enum(['sandbox', 'production']).default('sandbox'),
  CASHFREE_API_BASE: z.url({ protocol: /^https?$/ }).optional(),
  CASHFREE_NOTIFY_URL: z.url({ protocol: /^https$/ }).optional(),
});

const CASHFREE_API_BASES = {
  sandbox: 'https://sandbox.cashfree.com/pg',
  production: 'https://api.cashfree.com/pg',
} as const;

type Env = Record<string, string | undefined>;

/** Unset and empty variables mean the same: use the default. */
function presentOnly(env: Env): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '',
    ),
  );
}

function parse<T>(schema: z.ZodType<T>, env: Env): T {
  const result = schema.safeParse(presentOnly(env));
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new ConfigError(`${issue?.path.join('.') ?? 'environment'}: ${issue?.message ?? 'invalid'}`);
}

function twilioSettings(env: Env): TwilioSettings {
  const settings = parse(twilioSchema, env);
  return {
    accountSid: settings.TWILIO_ACCOUNT_SID,
    authToken: settings.TWILIO_AUTH_TOKEN,
    from: settings.TWILIO_FROM,
    apiBase: settings.TWILIO_API_BASE.replace(/\/+$/, ''),
  };
}

/** In production an outside service's key or secret travels over TLS only. */
function requireHttpsInProduction(variable: string, url: string, production: boolean): void {
  if (production && new URL(url).protocol !== 'https:') {
    throw new ConfigError(`${variable}: must be an https address in production`);
  }
}

function googleGeocodingSettings(env: Env, production: boolean): GoogleGeocodingSettings {
  const settings = parse(googleGeocodingSchema, env);
  requireHttpsInProduction('GOOGLE_GEOCODING_API_BASE', settings.GOOGLE_GEOCODING_API_BASE, production);
  return {
    apiKey: settings.GOOGLE_GEOCODING_API_KEY,
    apiBase: settings.GOOGLE_GEOCODING_API_BASE.replace(/\/+$/, ''),
  };
}

function cashfreeSettings(env: Env, production: boolean): CashfreeSettings {
  const settings = parse(cashfreeSchema, env);
  // Sandbox payments are test money: a live restaurant taking them would cook orders nobody paid for.
  if (production && settings.CASHFREE_ENV !== 'production') {
    throw new ConfigError('CASHFREE_ENV: must be production in production (sandbox payments are not real)');
  }
  if (settings.CASHFREE_API_BASE !== undefined) {
    requireHttpsInProduction('CASHFREE_API_BASE', settings.CASHFREE_API_BASE, production);
  }
  return {
    clientId: settings.CASHFREE_CLIENT_ID,
    clientSecret: settings.CASHFREE_CLIENT_SECRET,
    environment: settings.CASHFREE_ENV,
    apiBase: (settings.CASHFREE_API_BASE ?? CASHFREE_API_BASES[settings.CASHFREE_ENV]).replace(/\/+$/, ''),
    notifyUrl: settings.CASHFREE_NOTIFY_URL ?? null,
  };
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

/** In development a generated secret is kept in the data folder so it survives restarts. */
function developmentSecret(dataDir: string, fileName = SECRET_FILE): string {
  const file = path.join(dataDir, fileName);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) return kept;
  }
  const secret = randomBytes(48).toString('base64url');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

/** The service account file named by FCM_CREDENTIALS_FILE, or else by Google's usual variable. */
function fcmSettings(env: Env, cwd: string): FcmSettings {
  const named = env.FCM_CREDENTIALS_FILE || env.GOOGLE_APPLICATION_CREDENTIALS;
  const variable = env.FCM_CREDENTIALS_FILE ? 'FCM_CREDENTIALS_FILE' : 'GOOGLE_APPLICATION_CREDENTIALS';
  if (!named)
    throw new ConfigError('PUSH_ADAPTER: fcm needs FCM_CREDENTIALS_FILE or GOOGLE_APPLICATION_CREDENTIALS');
  const credentialsFile = path.resolve(cwd, named);
  let account: unknown;
  try {
    account = JSON.parse(readFileSync(credentialsFile, 'utf8'));
  } catch {
    throw new ConfigError(`${variable}: ${credentialsFile} is not a readable JSON file`);
  }
  const keys = ['project_id', 'client_email', 'private_key'];
  if (typeof account !== 'object' || account === null || !keys.every((key) => key in account)) {
    throw new ConfigError(
      `${variable}: ${credentialsFile} is not a service account key (${keys.join(', ')})`,
    );
  }
  return { credentialsFile };
}

/** Where the database is: the Postgres server's URL when one is set, else the embedded SQLite file. */
export function databaseLocation(
  config: Pick<Config, 'databaseFile'> & Partial<Pick<Config, 'databaseUrl'>>,
): string {
  return config.databaseUrl ?? config.databaseFile;
}

/**
 * The app's public origin. Push services open only https links (and a browser installs the app only from
 * https), so production takes nothing else, and with real push messages it must be given.
 */
function appOrigin(origin: string | undefined, production: boolean, push: string | undefined): string | null {
  if (production && origin !== undefined && !origin.startsWith('https://')) {
    throw new ConfigError('APP_ORIGIN: must be an https origin in production');
  }
  if (production && origin === undefined && push === 'fcm') {
    throw new ConfigError(
      'APP_ORIGIN: must be set in production with PUSH_ADAPTER=fcm, to the https origin customers open the app at',
    );
  }
  return origin ?? null;
}

function resolveAppDir(appDir: string | undefined, cwd: string, variable = 'APP_DIR'): string | null {
  if (appDir === undefined) return null;
  const dir = path.resolve(cwd, appDir);
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new ConfigError(`${variable}: ${dir} holds no index.html`);
  }
  return dir;
}

function firstManager(email: string | undefined, password: string | undefined) {
  if ((email === undefined) !== (password === undefined)) {
    throw new ConfigError('MANAGER_EMAIL and MANAGER_PASSWORD: set both or neither');
  }
  return email === undefined || password === undefined ? null : { email: email.toLowerCase(), password };
}

export function loadConfig(
  env: Env = process.env,
  {
    // npm runs workspace scripts inside the workspace; INIT_CWD is where the command was typed.
    cwd = process.env.INIT_CWD ?? process.cwd(),
    services = outsideServices,
  }: { cwd?: string; services?: Readonly<Record<string, OutsideServiceChoice>> } = {},
): Config {
  const settings = parse(envSchema, env);
  // A host that says NODE_ENV=production means production, unless QUILMORA_ENV says otherwise.
  const production = (settings.QUILMORA_ENV ?? settings.NODE_ENV) === 'production';
  if (production && settings.SESSION_SECRET === undefined) {
    throw new ConfigError(
      'SESSION_SECRET: must be set in production (a generated secret is for development only)',
    );
  }
  if (production && settings.STAFF_KEY === undefined) {
    throw new ConfigError('STAFF_KEY: must be set in production (a generated key is for development only)');
  }
  const dataDir = path.resolve(cwd, settings.DATA_DIR);
  const chosenAdapters = chooseAdapters(env, services, production);
  return {
    production,
    host: settings.HOST,
    port: settings.PORT,
    dataDir,
    databaseFile: path.join(dataDir, 'quilmora.db'),
    databaseUrl: settings.DATABASE_URL ?? null,
    uploadsDir: path.join(dataDir, 'uploads'),
    appDir: resolveAppDir(settings.APP_DIR, cwd),
    consoleDir: resolveAppDir(settings.CONSOLE_DIR, cwd, 'CONSOLE_DIR'),
    firstManager: firstManager(settings.MANAGER_EMAIL, settings.MANAGER_PASSWORD),
    logLevel: settings.LOG_LEVEL,
    sessionSecret: settings.SESSION_SECRET ?? developmentSecret(dataDir),
    adapters: chosenAdapters,
    corsOrigins: settings.CORS_ORIGINS,
    pageOrigins: {
      connect: settings.PAGE_CONNECT_ORIGINS,
      img: settings.PAGE_IMG_ORIGINS,
      script: settings.PAGE_SCRIPT_ORIGINS,
      frame: settings.PAGE_FRAME_ORIGINS,
    },
    trustProxy: settings.TRUST_PROXY,
    otpSendsPerAddressHour: settings.OTP_SENDS_PER_ADDRESS_HOUR,
    twilio: chosenAdapters.sms === 'twilio' ? twilioSettings(env) : null,
    googleGeocoding: chosenAdapters.geocoder === 'google' ? googleGeocodingSettings(env, production) : null,
    geocodeRequestsPerMinute: settings.GEOCODE_REQUESTS_PER_MINUTE,
    paymentSweepIntervalMs: settings.PAYMENT_SWEEP_MINUTES * 60_000,
    staffKey: settings.STAFF_KEY ?? developmentSecret(dataDir, STAFF_KEY_FILE),
    staffKeyFile: settings.STAFF_KEY === undefined ? path.join(dataDir, STAFF_KEY_FILE) : null,
    appOrigin: appOrigin(settings.APP_ORIGIN, production, chosenAdapters.push),
    fcm: chosenAdapters.push === 'fcm' ? fcmSettings(env, cwd) : null,
    cashfree: chosenAdapters.payment === 'cashfree' ? cashfreeSettings(env, production) : null,
    connections: connectionSettings(settings),
    freeSpaceWarningBytes: settings.FREE_SPACE_WARNING_MB * 1024 * 1024,
    workers: workerCount(settings),
  };
}
