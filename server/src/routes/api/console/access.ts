import { CSRF_HEADER } from '@quilmora/common/staff_protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffRoleColumn } from '../../../db/schema.js';
import { HttpError } from '../../../http/errors.js';
import { consoleSessionOf } from '../../../staff_accounts/console_sessions.js';
import { sameToken } from '../../../staff_accounts/session_tokens.js';

export interface ConsoleStaff {
  id: number;
  email: string;
  role: StaffRoleColumn;
  csrfToken: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's session check; only console routes behind it may read it. */
    staff: ConsoleStaff;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function isChange(request: FastifyRequest): boolean {
  return !SAFE_METHODS.has(request.method);
}

/** Scheme, host and port the browser used to reach us (through the trusted proxy, when there is one). */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Browsers send Origin with every change they make; the console is served from this origin, so a change
 * from anywhere else, or from a client that says nothing, is refused before any other check.
 */
export async function sameOriginChanges(request: FastifyRequest): Promise<void> {
  if (!isChange(request)) return;
  if (request.headers.origin !== ownOrigin(request)) throw new HttpError(403, 'Cross-site request refused');
}

/** The staff member of the session cookie; every change also needs the session's CSRF token. */
export function requireStaff(cookieName: string) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const session = await consoleSessionOf(request.server.db, request.cookies[cookieName]);
    if (session === undefined) throw new HttpError(401, 'Please sign in');
    if (isChange(request)) {
      const presented = request.headers[CSRF_HEADER];
      if (typeof presented !== 'string' || !sameToken(presented, session.csrfToken)) {
        throw new HttpError(403, 'Invalid CSRF token');
      }
    }
    request.staff = {
      id: session.staffUserId,
      email: session.email,
      role: session.role,
      csrfToken: session.csrfToken,
      tokenHash: session.tokenHash,
    };
  };
}

/** Managers only, behind `requireStaff`. */
export async function requireManager(request: FastifyRequest): Promise<void> {
  if (request.staff.role !== 'manager') throw new HttpError(403, 'Only a manager may do this');
}
