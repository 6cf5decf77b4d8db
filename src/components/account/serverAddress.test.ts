/*
 * Checks isServerAddress against one base: scheme, host, port and path prefix must all match, so
 * another port or https is refused, and a relative address fails because it cannot be parsed
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { isServerAddress } from './serverAddress';

describe('frame addresses', () => {
  const base = 'http://127.0.0.1:8100/api/';
  it.each([
    ['http://127.0.0.1:8100/api/?ct=page&ac=terms', true],
    ['http://127.0.0.1:8100/api/?ct=page', true],
    ['http://127.0.0.1:8100/tab/user', false],
    ['http://127.0.0.1:9999/api/?ct=page', false],
    ['https://127.0.0.1:8100/api/?ct=page', false],
    ['http://evil.example/api/?ct=page', false],
    ['javascript:alert(1)', false],
    ['/api/?ct=page', false],
  ])('%s → %s', (url, expected) => {
    expect(isServerAddress(url, base)).toBe(expected);
  });
});
