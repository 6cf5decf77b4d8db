import { describe, expect, it } from 'vitest';
import { dateText } from './format';

describe('dates from seconds', () => {
  // Noon UTC, so the day is the same in every zone the tests may run in.
  it.each([
    [1767268800, '2026-01-01'],
    ['1767268800', '2026-01-01'],
    [0, ''],
    ['0', ''],
    [-86400, ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['soon', ''],
  ])('%j → %j', (seconds, text) => {
    expect(dateText(seconds)).toBe(text);
  });
});
