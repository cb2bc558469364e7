import { randomBytes } from 'node:crypto';
import { type IncomingHttpHeaders, request } from 'node:http';
import type { Duplex } from 'node:stream';

export interface Handshake {
  status: number;
  headers: IncomingHttpHeaders;
  /** The upgraded connection, read from (so its closing is seen) and never written to; none when refused. */
  socket?: Duplex;
}

/**
 * A bare WebSocket handshake with Socket.IO's engine on a loopback port, as a client without Socket.IO
 * would make it: answers the status (101 when upgraded) and, once upgraded, the connection.
 */
export function webSocketHandshake(
  port: number,
  { headers = {}, localAddress }: { headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Handshake> {
  return new Promise((resolve, reject) => {
    const sent = request({
      host: '127.0.0.1',
      port,
      localAddress,
      path: '/socket.io/?EIO=4&transport=websocket',
      headers: {
        connection: 'Upgrade',
        upgrade: 'websocket',
        'sec-websocket-version': '13',
        'sec-websocket-key': randomBytes(16).toString('base64'),
        ...headers,
      },
    });
    sent.on('upgrade', (response, socket) => {
      socket.resume();
      socket.on('error', () => {});
      resolve({ status: response.statusCode ?? 0, headers: response.headers, socket });
    });
    sent.on('response', (response) => {
      response.resume();
      resolve({ status: response.statusCode ?? 0, headers: response.headers });
    });
    sent.on('error', reject);
    sent.end();
  });
}
