import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/** The eight groups of an IPv6 address, "::" filled in with zero groups. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
}

/**
 * Whom a per-client limit counts: an IPv4 address as it is, also when written as IPv6 (::ffff:1.2.3.4),
 * and an IPv6 address by its /64 network. A home, a phone or a server is given a whole /64 and may
 * send each request from another address in it, so counting single IPv6 addresses would count nobody.
 */
export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const network = ipv6Groups(ip.toLowerCase().split('%')[0] ?? '')
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''));
  return `${network.join(':')}::/64`;
}

/** `clientAddress` of a request, as the per-client limits key it. */
export function requestClient(request: FastifyRequest): string {
  return clientAddress(request.ip);
}
