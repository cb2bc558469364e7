import { createAdapter } from '@socket.io/postgres-adapter';
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';

/** Where the adapter keeps a message too long for one notification (made by the migrations). */
export const LIVE_ATTACHMENTS_TABLE = 'socket_io_attachments';

/**
 * The Socket.IO adapter that shares rooms across every process on the same Postgres database, through
 * LISTEN/NOTIFY on its pool; undefined on SQLite, where one process serves every socket.
 */
export function sharedRooms(app: FastifyInstance): ReturnType<typeof createAdapter> | undefined {
  if (app.database.dialect !== 'postgres') return undefined;
  const { pool } = app.database;
  // The adapter holds one connection for LISTEN and reconnects when it ends; a connection cut by the server
  // also emits 'error', which would end the process were nobody listening.
  const listeningPool = {
    query: pool.query.bind(pool),
    async connect() {
      const client = await pool.connect();
      client.on('error', (error) =>
        app.log.warn({ err: error }, 'the live updates connection broke; reconnecting'),
      );
      return client;
    },
  };
  return createAdapter(listeningPool as unknown as pg.Pool, {
    tableName: LIVE_ATTACHMENTS_TABLE,
    errorHandler: (error) =>
      app.log.error({ err: error }, 'a live update could not be shared with the other processes'),
  });
}
