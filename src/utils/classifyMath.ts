// The category picker without a screen: the geometry of its columns and what a release, a refill,
// reading and setting the choice do to them. The picker's drawing and its touch handlers both go
// through these functions, so what the trader sees is what the maths says.
import type { Id } from '@market/contract';

/** Height of one row. */
export const ROW = 30;
/** Height of a column's window. */
export const WINDOW = 205;
/** Offset of a column whose first entry stands in the band (the band covers the slot 60–90). */
export const BAND = 60;

export type Level = 'firstClassify' | 'secondClassify' | 'thirdClassify';
export const LEVELS: readonly Level[] = ['firstClassify', 'secondClassify', 'thirdClassify'];

// The tree as the market sends it; lists below the first level may be absent.
export interface ClassifyThirdEntry {
  id?: Id;
  name: string;
}
export interface ClassifySecondEntry {
  id?: Id;
  name: string;
  third?: readonly ClassifyThirdEntry[] | null;
}
export interface ClassifyFirstEntry {
  name: string;
  second?: readonly ClassifySecondEntry[] | null;
}
export type ClassifyTree = readonly ClassifyFirstEntry[];

/** The offset that puts entry `position` in the band. */
export function offsetOf(position: number): number {
  return BAND - ROW * position;
}

/** The entry in the band at a resting offset, or -1 when none of `count` entries stands there. */
export function positionAt(offset: number, count: number): number {
  const p = Math.abs(offset - BAND) / ROW;
  return Number.isInteger(p) && p < count ? p : -1;
}

/**
 * Keeps a released list inside its entries: nothing above the first entry, and a fling past the end
 * brings the last entry into the band.
 */
export function clampOffset(offset: number, count: number): number {
  let o = offset >= BAND ? BAND : offset;
  const height = ROW * count;
  if (o <= -height + 75) o = -height + 90;
  return o;
}

/**
 * Where a list released at `offset` comes to rest and which entry it chooses. Halves round upward
 * (towards the larger offset, the earlier entry). A column without entries stays where it rests.
 */
export function snap(offset: number, count: number): { offset: number; position: number } {
  if (count <= 0) return { offset: BAND, position: 0 };
  const m = Math.round(clampOffset(offset, count) / ROW);
  // `+ 0` turns the -0 of Math.round(-0.4) into 0.
  return { offset: ROW * m + 0, position: 2 - m + 0 };
}

/** A refilled second column shows its third entry in the band when it has 4 or more, else its first. */
export function secondRest(count: number): number {
  return count >= 4 ? 0 : BAND;
}

export interface Column {
  names: string[];
  offset: number;
  shown: boolean;
}

export interface PickerState {
  tree: ClassifyTree;
  columns: Record<Level, Column>;
  /** The first-level entry the second column belongs to; unset until the first column moves or a choice is set. */
  f_index: number | undefined;
}

const namesOf = (list: readonly { name: string }[]) => list.map((e) => String(e?.name ?? ''));
const secondsOf = (tree: ClassifyTree, f: number) => tree[f]?.second;
const thirdsOf = (tree: ClassifyTree, f: number, s: number) => secondsOf(tree, f)?.[s]?.third;

function fill(column: Column, list: readonly { name: string }[] | null | undefined, offset: number): void {
  if (Array.isArray(list)) {
    column.names = namesOf(list);
    column.offset = offset;
    column.shown = true;
  } else {
    column.names = [];
    column.offset = BAND;
    column.shown = false;
  }
}

/** A fresh build: every column on its first entry, the lower columns from the first entries above them. */
export function buildState(tree: ClassifyTree): PickerState {
  const list = Array.isArray(tree) ? tree : [];
  const blank = (): Column => ({ names: [], offset: BAND, shown: false });
  const st: PickerState = {
    tree: list,
    columns: { firstClassify: blank(), secondClassify: blank(), thirdClassify: blank() },
    f_index: undefined,
  };
  fill(st.columns.firstClassify, list, BAND);
  fill(st.columns.secondClassify, secondsOf(list, 0), BAND);
  if (st.columns.secondClassify.shown) fill(st.columns.thirdClassify, thirdsOf(list, 0, 0), BAND);
  return st;
}

export function refillThird(st: PickerState, f: number, s: number): void {
  fill(st.columns.thirdClassify, thirdsOf(st.tree, f, s), BAND);
}

export function refillSecond(st: PickerState, f: number): void {
  const seconds = secondsOf(st.tree, f);
  if (!Array.isArray(seconds)) {
    fill(st.columns.secondClassify, null, BAND);
    fill(st.columns.thirdClassify, null, BAND);
    return;
  }
  fill(st.columns.secondClassify, seconds, secondRest(seconds.length));
  const second = st.columns.secondClassify;
  refillThird(st, f, positionAt(second.offset, second.names.length));
}

/** The chosen path: the names in the band, first level first, joined by "/". */
export function choiceText(st: PickerState): string {
  const { firstClassify: a, secondClassify: b, thirdClassify: c } = st.columns;
  const read = (col: Column) => col.names[positionAt(col.offset, col.names.length)];
  const names = [read(a)];
  if (b.shown) names.push(read(b));
  if (b.shown && c.shown) names.push(read(c));
  return names.filter((n): n is string => n !== undefined).join('/');
}

const given = (name: unknown): name is string => typeof name === 'string' && name !== '';

/** Moves the columns to the named entries; a name not found ends the setting there. */
export function applyNames(st: PickerState, names: readonly (string | null | undefined)[]): void {
  const [first, second, third] = names;
  if (!given(first)) return;
  const i = st.columns.firstClassify.names.indexOf(first);
  if (i < 0) return;
  st.columns.firstClassify.offset = offsetOf(i);
  refillSecond(st, i);
  st.f_index = i;
  if (!given(second) || !st.columns.secondClassify.shown) return;
  const j = st.columns.secondClassify.names.indexOf(second);
  if (j < 0) return;
  st.columns.secondClassify.offset = offsetOf(j);
  refillThird(st, i, j);
  if (!given(third) || !st.columns.thirdClassify.shown) return;
  const k = st.columns.thirdClassify.names.indexOf(third);
  if (k < 0) return;
  st.columns.thirdClassify.offset = offsetOf(k);
}

/**
 * A finger let go of a column that stood at `start` when the touch began, with the list dragged to
 * `released`. Places the column, refills the columns below it, and tells whether the choice is to be
 * reported (only when the column came to rest somewhere else).
 */
export function release(st: PickerState, level: Level, start: number, released: number): boolean {
  const column = st.columns[level];
  const { offset, position } = snap(released, column.names.length);
  column.offset = offset;
  if (offset === start) return false;
  if (level === 'firstClassify') {
    st.f_index = position;
    refillSecond(st, position);
  } else if (level === 'secondClassify') {
    refillThird(st, st.f_index ?? 0, position);
  }
  return true;
}
