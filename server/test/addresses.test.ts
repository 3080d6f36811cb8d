/*
 * Checks the URLs `openAddresses` lists for a bind address, against a hand-made interface table so
 * the result does not depend on the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { openAddresses } from '../src/addresses.js';

const card = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

/**
 * The expected lists follow this key order, wlan0 before eth0, and leave out the link-local
 * fe80::1 even for a server bound to `::`.
 */
const machine = {
  lo: [card('127.0.0.1', 'IPv4', true), card('::1', 'IPv6', true)],
  wlan0: [card('192.168.1.23', 'IPv4'), card('fe80::1', 'IPv6')],
  eth0: [card('10.0.0.5', 'IPv4')],
};

describe('openAddresses', () => {
  it.each([
    ['0.0.0.0', ['http://localhost:8787', 'http://192.168.1.23:8787', 'http://10.0.0.5:8787']],
    ['::', ['http://localhost:8787', 'http://192.168.1.23:8787', 'http://10.0.0.5:8787']],
    ['127.0.0.1', ['http://127.0.0.1:8787']],
    ['::1', ['http://[::1]:8787']],
  ])('bound to %s lists %j', (host, expected) => {
    expect(openAddresses(host, 8787, machine)).toEqual(expected);
  });
});
