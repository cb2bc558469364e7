/*
 * Checks the form in which a client's address is counted: IPv4 addresses stay whole, while IPv6
 * addresses are cut down to their /64 network.
 */
import { expect, it } from 'vitest';
import { clientAddress } from '../src/http/client_address.js';

// An IPv4 address mapped into IPv6 counts as the IPv4 one, so a client has one count either way.
// For IPv6, `::` is expanded before cutting: 2001:db8::1 becomes 2001:db8:0:0::/64. Case, leading
// zeros and a zone such as %eth0 make no difference.
it.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['2001:0DB8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
])('counts %s as %s', (ip, counted) => {
  expect(clientAddress(ip)).toBe(counted);
});
