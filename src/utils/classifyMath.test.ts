/*
 * Exercises the picker's arithmetic and state changes as plain calls, with no page involved. The
 * first group feeds release offsets to the snapping functions; the later groups build a state from
 * the shared tree, change it by a release or by names, and read back the text, the columns and
 * `f_index`. Those calls alter the state in place, so each test builds its own. A release is also
 * told where its column stood before, and that number has to match the state for the returned flag
 * to mean anything.
 */
import { describe, expect, it } from 'vitest';
import { applyNames, buildState, choiceText, clampOffset, positionAt, release, snap } from './classifyMath';
import { TREE } from './classifyTree.testdata';

const col = (st: ReturnType<typeof buildState>, level: 'firstClassify' | 'secondClassify' | 'thirdClassify') => st.columns[level];

// Entry p rests at 60 − 30p, so each row up lowers the offset by 30. A release at 45 gives 45 / 30
// = 1.5, which rounds to 2 and rests at 60 on entry 0; 44.9 rounds to 1 and rests at 30 on entry
// 1.
describe('where a released column comes to rest', () => {
  // offset at release, entries in the column → resting offset, chosen position
  it.each([
    ['at rest on the first entry', 60, 5, 60, 0],
    ['dragged down past the start', 140, 5, 60, 0],
    ['one row up', 30, 5, 30, 1],
    ['a little less than half a row up', 46, 5, 60, 0],
    ['exactly half a row between the first two: the earlier', 45, 5, 60, 0],
    ['just past half a row', 44.9, 5, 30, 1],
    ['exactly half a row between positions 2 and 3: the earlier', -15, 5, 0, 2],
    ['exactly half between 3 and 4 (negative halves still go upward)', -45, 5, -30, 3],
    ['on the last entry', -60, 5, -60, 4],
    // a column of 5 is 150 high: at −75 or below it goes to the last entry (−60)
    ['at the lower clamp', -75, 5, -60, 4],
    ['a fling far past the end', -900, 5, -60, 4],
    ['just above the lower clamp rounds normally', -74, 5, -60, 4],
    ['a fling far above the start', 900, 3, 60, 0],
    ['one entry only, dragged up', 20, 1, 60, 0],
    ['one entry only, flung up', -500, 1, 60, 0],
    ['two entries, flung up', -500, 2, 30, 1],
    ['no entries at all stays put', -200, 0, 60, 0],
  ])('%s', (_what, released, count, offset, position) => {
    // `toEqual` tells 0 from -0. The release at -15 rounds -0.5 to -0, so this row passes only
    // because `snap` adds 0 to the offset.
    expect(snap(released, count)).toEqual({ offset, position });
  });

  it('the clamps alone: 60 at the top, the last entry in the band past −H + 75', () => {
    // Four entries are 120 high, so the lower clamp begins at -120 + 75 = -45 and answers -120 +
    // 90 = -30. -44 comes back untouched because rounding to a row is left to `snap`.
    expect([clampOffset(61, 4), clampOffset(60, 4), clampOffset(-45, 4), clampOffset(-44, 4)]).toEqual([60, 60, -30, -44]);
  });

  it('every resting offset chooses an entry of the column and the band reads it back', () => {
    // Starts at one entry: with none, `snap` still answers position 0 while `positionAt` answers
    // -1. The sweep from -400 to 200 crosses both clamps for every count tried.
    for (let count = 1; count <= 8; count++) {
      for (let released = -400; released <= 200; released += 7) {
        const { offset, position } = snap(released, count);
        expect(position).toBeGreaterThanOrEqual(0);
        expect(position).toBeLessThan(count);
        expect(positionAt(offset, count)).toBe(position);
      }
    }
  });
});

describe('the picker’s columns', () => {
  it('a build puts every column on its first entry, even a second level of 4', () => {
    // `buildState` rests the second column at 60 whatever its length; the jump to the third entry
    // belongs to `refillSecond`, which a build does not call.
    const st = buildState(TREE);
    expect([col(st, 'firstClassify').names, col(st, 'secondClassify').offset, col(st, 'thirdClassify').names]).toEqual([
      ['牛羊', '猪肉', '禽类'],
      60,
      ['牛腱', '牛腩'],
    ]);
    expect(choiceText(st)).toBe('牛羊/牛肉/牛腱');
    expect(st.f_index).toBeUndefined();
  });

  it('a tree whose first entry has no second level starts with the lower columns hidden', () => {
    const st = buildState([{ name: '其他' }, ...TREE]);
    expect([col(st, 'secondClassify').shown, col(st, 'thirdClassify').shown]).toEqual([false, false]);
    expect(choiceText(st)).toBe('其他');
  });

  it('moving the first column to a second level of 3 shows its first entry; back to one of 4 shows its third', () => {
    const st = buildState(TREE);
    // 28 / 30 rounds to 1, so the column rests at 30 on entry 1. The next release therefore starts
    // from 30, and 58 rounds back up to 60.
    expect(release(st, 'firstClassify', 60, 28)).toBe(true);
    expect([st.f_index, col(st, 'secondClassify').offset, choiceText(st)]).toEqual([1, 60, '猪肉/猪分割肉/五花肉']);
    expect(release(st, 'firstClassify', 30, 58)).toBe(true);
    // the third column lists the children of the entry now in the band
    expect([st.f_index, col(st, 'secondClassify').offset, choiceText(st)]).toEqual([0, 0, '牛羊/牛羊副产品/牛肚']);
  });

  it('a first-level entry without a second level reads as its name alone', () => {
    const st = buildState(TREE);
    // Three entries are 90 high, so -100 lies past the clamp at -15 and becomes 0, which is entry
    // 2.
    release(st, 'firstClassify', 60, -100);
    expect([col(st, 'secondClassify').shown, col(st, 'thirdClassify').shown]).toEqual([false, false]);
    expect(choiceText(st)).toBe('禽类');
  });

  it('a second-level entry without a third level hides the third column', () => {
    const st = buildState(TREE);
    release(st, 'secondClassify', 60, -30);
    expect([col(st, 'thirdClassify').shown, choiceText(st)]).toEqual([false, '牛羊/牛羊调理品']);
  });

  it('dragging the second column before the first was ever moved refills from the first first-level entry', () => {
    const st = buildState(TREE);
    // `f_index` is still unset here, so `release` falls back to first-level entry 0 and leaves the
    // field unset.
    expect(release(st, 'secondClassify', 60, 31)).toBe(true);
    expect([st.f_index, col(st, 'thirdClassify').names]).toEqual([undefined, ['羊排']]);
  });

  it('a drag that ends where it started refills nothing and reports nothing', () => {
    const st = buildState(TREE);
    // Puts the second column on its second entry, at 30. An unwanted refill from the first column
    // would move it to 0, so the comparison below would notice.
    applyNames(st, ['牛羊', '羊肉']);
    // A deep copy is needed because `release` writes into these same column objects.
    const before = structuredClone(st.columns);
    // the first column is dragged about but let go within half a row of where it began
    expect(release(st, 'firstClassify', 60, 50)).toBe(false);
    // The third column has a single entry here; 200 is clamped to 60, which equals the start.
    expect(release(st, 'thirdClassify', 60, 200)).toBe(false);
    expect(st.columns).toEqual(before);
  });

  it('a drag on the third column changes nothing above it', () => {
    const st = buildState(TREE);
    expect(release(st, 'thirdClassify', 60, 30)).toBe(true);
    expect([st.f_index, choiceText(st)]).toEqual([undefined, '牛羊/牛肉/牛腩']);
  });

  it('an empty second level keeps its column on show with nothing in the band', () => {
    const st = buildState([{ name: '其他', second: [] }]);
    // An empty array still counts as a list, so the column is shown. `positionAt` finds no entry
    // in it, and `choiceText` drops the undefined name instead of leaving a trailing slash.
    expect([col(st, 'secondClassify').shown, col(st, 'thirdClassify').shown, choiceText(st)]).toEqual([true, false, '其他']);
    expect(release(st, 'secondClassify', 60, -90)).toBe(false);
  });
});

describe('setting the choice by names', () => {
  it.each([
    ['all three', ['猪肉', '猪副产品', '猪耳'], '猪肉/猪副产品/猪耳', 1],
    ['two', ['牛羊', '牛羊副产品'], '牛羊/牛羊副产品/牛肚', 0],
    // the first name is applied; an unknown second stops there, where the refill placed the second column
    ['an unknown second name', ['牛羊', '鸡肉', '牛腱'], '牛羊/牛羊副产品/牛肚', 0],
    ['an unknown third name', ['猪肉', '猪副产品', '鸡爪'], '猪肉/猪副产品/猪蹄', 1],
    ['an unknown first name', ['鸡肉', '牛肉'], '牛羊/牛肉/牛腱', undefined],
    ['no names', [], '牛羊/牛肉/牛腱', undefined],
    ['a first level without a second', ['禽类', '鸡肉'], '禽类', 2],
  ])('%s', (_what, names, text, f) => {
    const st = buildState(TREE);
    // Names are applied from the top down, and `f_index` is set as soon as the first one matches,
    // so a later unknown name does not undo it.
    applyNames(st, names);
    expect([choiceText(st), st.f_index]).toEqual([text, f]);
  });

  it('of two siblings with one name the first is taken', () => {
    const st = buildState([
      {
        name: 'A',
        second: [
          { name: 'x', third: [{ name: '1' }] },
          { name: 'x', third: [{ name: '2' }] },
        ],
      },
    ]);
    // The lookup stops at the first `x`, whose only child is `1`. The name `2` is then not found
    // and the third column keeps its first entry.
    applyNames(st, ['A', 'x', '2']);
    expect(choiceText(st)).toBe('A/x/1');
  });
});
