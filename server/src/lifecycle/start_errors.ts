/*
 * Turns an error raised while the server starts into one line of advice, or undefined when its
 * kind is not recognised. The application's own error classes are matched first; other errors are
 * sorted by the fields they carry, a port leading to the listening messages and a path to the file
 * messages.
 */
import { ConfigError } from '../config.js';
import { DatabaseError } from '../db/connection.js';

/**
 * Which fields are set depends on the system call that failed, so each is optional.
 */
interface SystemError extends Error {
  code?: string;
  path?: string;
  address?: string;
  port?: number;
}

function listenProblem({ code, address, port }: SystemError): string | undefined {
  const where = `port ${port} on ${address}`;
  switch (code) {
    case 'EADDRINUSE':
      return `${where} is already in use: stop the program that holds it, or choose another PORT`;
    case 'EACCES':
      return `no permission to listen on ${where}: choose a PORT above 1023`;
    case 'EADDRNOTAVAIL':
      return `HOST ${address} is not an address of this machine`;
    default:
      return undefined;
  }
}

function fileProblem({ code, path }: SystemError): string | undefined {
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return `${path}: permission denied; DATA_DIR must be a folder this user can write`;
    case 'EROFS':
      return `${path} is on a read-only file system; DATA_DIR must be writable`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `${path}: a file stands where a folder is needed; check DATA_DIR`;
    case 'ENOSPC':
      return `${path}: the disk is full`;
    default:
      return undefined;
  }
}

/**
 * The reason the server could not start, in words meant for the person starting it, or undefined when
 * the error is not one of the expected kinds (then its stack is what helps).
 */
export function describeStartError(error: unknown): string | undefined {
  if (error instanceof ConfigError) return `configuration: ${error.message}`;
  if (error instanceof DatabaseError) return `database: ${error.message}`;
  if (!(error instanceof Error)) return undefined;
  const system = error as SystemError;
  // The port goes first because EACCES has a meaning in both helpers. An error with a port but an
  // unlisted code gives undefined and is not tried as a file problem.
  if (system.port !== undefined) return listenProblem(system);
  if (system.path !== undefined) return fileProblem(system);
  return undefined;
}
