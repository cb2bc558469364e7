import { io } from 'socket.io-client';
import { STAFF_EVENTS, STAFF_NAMESPACE, type StaffOrder } from '../api/types';

export type FeedEvent =
  | { type: 'placed' | 'changed'; order: StaffOrder }
  /** The connection (re)opened: what happened while it was down is only in a fresh load. */
  | { type: 'connected' }
  | { type: 'disconnected' }
  /** The session behind the socket is over. */
  | { type: 'signed-out' };

export type StaffFeed = {
  subscribe: (listener: (event: FeedEvent) => void) => () => void;
  close: () => void;
};

/** The staff socket, opened with the session cookie; every order placed or changed arrives whole. */
export function openStaffFeed(): StaffFeed {
  const listeners = new Set<(event: FeedEvent) => void>();
  const tell = (event: FeedEvent) => {
    for (const listener of listeners) listener(event);
  };
  const socket = io(STAFF_NAMESPACE, { withCredentials: true, transports: ['websocket'] });
  socket.on('connect', () => tell({ type: 'connected' }));
  socket.on('disconnect', (reason) => {
    tell({ type: 'disconnected' });
    // The server closes a socket whose session has ended; asking again finds out whether it has.
    if (reason === 'io server disconnect') socket.connect();
  });
  socket.on('connect_error', (error) => {
    if (error.message === 'Please sign in') tell({ type: 'signed-out' });
  });
  for (const type of ['placed', 'changed'] as const) {
    socket.on(STAFF_EVENTS[type], ({ order }: { order: StaffOrder }) => tell({ type, order }));
  }
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => socket.close(),
  };
}
