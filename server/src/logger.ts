import { type Logger, pino } from 'pino';
import type { LogLevel } from './config.js';

/** Paths that could carry credentials if an object holding them is ever logged. */
const redactPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'sessionSecret',
  '*.sessionSecret',
  'token',
  '*.token',
  'password',
  '*.password',
];

export function createLogger(level: LogLevel): Logger {
  return pino({ level, redact: { paths: redactPaths, censor: '[redacted]' } });
}

/** The path of a request URL without its query, which may hold personal data. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
