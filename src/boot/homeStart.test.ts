/*
 * Checks startsOnHome by path: the home address counts whether or not the guide was seen, the
 * guide's addresses only once it was, and other pages not at all.
 */
import { describe, expect, it } from 'vitest';
import { startsOnHome } from './homeStart';

describe('a start that opens the home tab', () => {
  it.each([
    ['/tab/index', false, true],
    ['/tab/index/', false, true],
    ['/', true, true],
    ['/guidePage', true, true],
    ['/tab', true, true],
    ['/', false, false],
    ['/guidePage', false, false],
    ['/index_source/12', true, false],
    ['/login', true, false],
  ])('%s with the guide seen: %s → %s', (path, seen, home) => {
    expect(startsOnHome(path, seen)).toBe(home);
  });
});
