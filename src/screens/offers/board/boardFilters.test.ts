/*
 * Runs the filters without a screen or requests, checking the text that would be sent against the
 * marks that are lit.
 */
import { describe, expect, it } from 'vitest';
import { boardFilters } from './boardFilters';

describe('the board filters', () => {
  it.each([
    ['牛', '牛', 0],
    ['鸡', '鸡', 3],
    ['其他', '其他', 4],
    ['鸭', '其他', 4],
  ])('the kind %s is sent as %s and marks position %d alone', (text, sent, mark) => {
    const f = boardFilters();
    // Chosen first so that a mark already lit must go out when the next kind is chosen.
    f.choose('羊');
    f.choose(text);
    expect(f.futuresSpot.category_name).toBe(sent);
    // Position 3, for example, expects [false, false, false, true, false].
    expect(f.radioStatus.map((r) => r.value)).toEqual([0, 1, 2, 3, 4].map((i) => i === mark));
  });

  it('a date keeps the kind, a cleared date input drops the date alone, and clearing drops both and the marks', () => {
    const f = boardFilters();
    f.choose('猪');
    f.choose('time', '2026-12-20');
    expect(f.futuresSpot).toEqual({ arrival_time: '2026-12-20', category_name: '猪' });
    f.choose('time', '');
    expect(f.futuresSpot).toEqual({ arrival_time: null, category_name: '猪' });
    f.clear();
    expect(f.futuresSpot).toEqual({ arrival_time: null, category_name: null });
    expect(f.radioStatus.some((r) => r.value)).toBe(false);
  });
});
