/*
 * Checks the key under which limits count a client: an IPv4 address whole, an IPv6 address by its
 * first four groups.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from '../src/http/addresses.js';

describe('the address a limit counts', () => {
  it.each([
    ['196.188.10.20', '196.188.10.20'],
    ['::ffff:196.188.10.20', '196.188.10.20'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:DB8:AA:BB:ffff:ffff:ffff:ffff', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bc::1', '2001:db8:aa:bc::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %s as %s', (address, key) => {
    // The zone name drops out, so fe80::1%eth0 counts as fe80:0:0:0::/64.
    expect(addressKey(address)).toBe(key);
  });
});
