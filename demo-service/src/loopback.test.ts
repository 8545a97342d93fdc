// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from './loopback';

describe('loopback checks', () => {
  // The prefix "127." alone is not enough: "127.evil.example" has it but is no IPv4 address, so
  // isIP turns it down.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['127.evil.example', false],
    ['', false],
  ])('address %s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ['localhost', true],
    ['LocalHost', true],
    ['[::1]', true],
    ['127.0.0.1', true],
    ['localhost.evil.example', false],
    ['0.0.0.0', false],
    ['example.com', false],
  ])('host %s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:5173', true],
    ['https://localhost', true],
    ['http://[::1]:8080', true],
    ['capacitor://localhost', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['not an origin', false],
  ])('origin %s → %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});
