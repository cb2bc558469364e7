import type { IncomingMessage } from 'node:http';
import { BlockList, isIPv4, isIPv6 } from 'node:net';

/** The ranges behind the names Fastify's proxy matching knows. */
const NAMED_RANGES: Record<string, readonly [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** An IPv4 address written as IPv6 (::ffff:1.2.3.4) is the IPv4 address. */
function plain(address: string): string {
  return /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)?.[1] ?? address;
}

/**
 * Whether an address is this machine's own (127.0.0.1 or ::1): a reverse proxy beside the server (where
 * the default HOST leaves it) connects from there, so every client would share it; per-address limits
 * leave it alone rather than cap the whole site as one client.
 */
export function isThisMachine(address: string): boolean {
  const peer = plain(address);
  return peer === '127.0.0.1' || peer === '::1';
}

/** Fastify's `trustProxy` as a function: whether the address `hop` steps from the server is a trusted proxy. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * The proxies `TRUST_PROXY` trusts, as one function for Fastify and for what bypasses it (the connection
 * cap, Socket.IO's handshakes): every hop for `true`, none for `false`, the nearest `count` hops for a
 * count, and the listed addresses, ranges and named ranges otherwise.
 */
export function proxyTrust(trustProxy: boolean | number | readonly string[]): ProxyTrust {
  if (typeof trustProxy === 'boolean') return () => trustProxy;
  if (typeof trustProxy === 'number') return (_address, hop) => hop < trustProxy;
  const list = new BlockList();
  for (const entry of trustProxy) {
    const named = NAMED_RANGES[entry];
    if (named !== undefined) {
      for (const [network, prefix, family] of named) list.addSubnet(network, prefix, family);
      continue;
    }
    const [address = '', prefix] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const peer = plain(address);
    if (isIPv4(peer)) return list.check(peer, 'ipv4');
    return isIPv6(peer) && list.check(peer, 'ipv6');
  };
}

/**
 * The client's address of a request Fastify does not see, read as Fastify reads it: the nearest address
 * of the socket and then of `X-Forwarded-For` that is not a trusted proxy.
 */
export function forwardedClient(request: IncomingMessage, trust: ProxyTrust): string {
  const header = request.headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '')
    .reverse();
  const chain = [request.socket.remoteAddress ?? '', ...forwarded];
  for (let hop = 0; hop < chain.length - 1; hop++) {
    if (!trust(chain[hop] ?? '', hop)) return chain[hop] ?? '';
  }
  return chain[chain.length - 1] ?? '';
}

/** The last of a header's comma-separated values: the one the nearest proxy wrote. */
function nearestValue(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header.join(',') : header;
  return value?.split(',').at(-1)?.trim() || undefined;
}

/**
 * Scheme and host the browser used to reach us, for a request Fastify does not see, read as Fastify
 * reads `protocol` and `host`: from `X-Forwarded-Proto` and `X-Forwarded-Host` when the connection comes
 * from a trusted proxy, from the connection and `Host` otherwise.
 */
export function forwardedOrigin(request: IncomingMessage, trust: ProxyTrust): string {
  const fromProxy = trust(request.socket.remoteAddress ?? '', 0);
  const encrypted = 'encrypted' in request.socket && request.socket.encrypted === true;
  const scheme =
    (fromProxy && nearestValue(request.headers['x-forwarded-proto'])) || (encrypted ? 'https' : 'http');
  const host = (fromProxy && nearestValue(request.headers['x-forwarded-host'])) || request.headers.host;
  return `${scheme}://${host ?? ''}`;
}
