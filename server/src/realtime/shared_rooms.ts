import { createAdapter } from '@socket.io/postgres-adapter';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

/** Where the adapter keeps a message too long for one notification (made by the migrations). */
export const LIVE_ATTACHMENTS_TABLE = 'socket_io_attachments';

/**
 * The Socket.IO adapter that shares rooms across every process on the same Postgres database, through
 * LISTEN/NOTIFY on its pool; undefined on SQLite, where one process serves every socket.
 */
export function sharedRooms(app: FastifyInstance): ReturnType<typeof createAdapter> | undefined {
  if (app.database.dialect !== 'postgres') return undefined;
  const { pool } = app.database;
  // Listening holds a connection for as long as the app runs: one of the pool's would be gone for
  // queries and keep the pool from ever ending, so the adapter gets a connection of its own, made with
  // the pool's settings, which it ends when it closes. It reconnects when the connection ends; a
  // connection cut by the server also emits 'error', which would end the process were nobody listening.
  const listeningPool = {
    query: pool.query.bind(pool),
    async connect() {
      const client = new pg.Client(pool.options);
      client.on('error', (error) =>
        app.log.warn({ err: error }, 'the live updates connection broke; reconnecting'),
      );
      await client.connect();
      return Object.assign(client, { release: () => void client.end() });
    },
  };
  return createAdapter(listeningPool as unknown as pg.Pool, {
    tableName: LIVE_ATTACHMENTS_TABLE,
    errorHandler: (error) =>
      app.log.error({ err: error }, 'a live update could not be shared with the other processes'),
  });
}
