/*
 * Runs isPhone over accepted and refused entries, covering second digits, length, stray characters
 * and values that are not texts.
 */
import { describe, expect, it } from 'vitest';
import { isPhone } from './phone.ts';

describe('phone-number check', () => {
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['12812345678', false],
    ['16612345678', false],
    ['19912345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['abcdefghijk', false],
    ['', false],
    // Texts that only read as a valid number.
    ['01380013800', false],
    [' 1380013800', false],
    ['1380013800.', false],
    ['1.38001e10', false],
  ])('%j → %s', (entry, expected) => {
    expect(isPhone(entry)).toBe(expected);
  });

  it('refuses an absent entry', () => {
    expect(isPhone(undefined)).toBe(false);
    // The digits are valid, but a number is no string, so the typeof test refuses it before the
    // pattern runs.
    expect(isPhone(13800138000)).toBe(false);
  });
});
