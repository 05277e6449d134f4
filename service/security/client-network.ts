import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';

/**
 * What a client address stands for when wrong tries are counted: an IPv6 address by its /64,
 * since one subscriber commonly holds a whole /64 and could otherwise take a new address for
 * every guess; an IPv4 address as it is, also when written as IPv6.
 */
export function clientNetwork(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const zeros = address.includes('::') ? Array(8 - left.length - right.length).fill('0') : [];
  const prefix = [...left, ...zeros, ...right].slice(0, 4);
  return `${prefix.map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

/** The client's network, from X-Forwarded-For only behind a trusted proxy (`trustProxy`). */
export function countedAddress(request: FastifyRequest): string {
  return clientNetwork(request.ip);
}
