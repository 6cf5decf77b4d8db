/*
 * Drives the picker through synthetic touch and pointer events on a small page and checks what it
 * draws, reports and returns. Each test starts from a fresh host element, builds a picker in it,
 * drags columns by a distance in pixels, then compares the list's transform, the chosen text and
 * the collected callbacks. Distances add up from drag to drag, because each one starts where the
 * column last came to rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createClassifySelect, type ClassifyTree } from './classifySelect';
import { TREE as BASE } from './classifyTree.testdata';

// Names come from the market: one that looks like markup must stay text.
const TREE: ClassifyTree = [...BASE.slice(0, 2), { name: '<b>禽类</b>' }];

/**
 * Builds one event with a single finger. It must bubble, since it is sent to a row while the
 * handlers may sit higher up, and must be cancelable, or `defaultPrevented` could not become true.
 * At the end of a touch the finger is listed only in `changedTouches`.
 */
function touch(target: Element, type: string, y: number, id = 0) {
  const t = { identifier: id, clientY: y, clientX: 10, target } as unknown as Touch;
  const ev = new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: [t], touches: type === 'touchend' ? [] : [t] });
  target.dispatchEvent(ev);
  return ev;
}

/** A finger drags one row of a column from y to y + dy in a few moves, then lets go. */
function drag(column: Element, dy: number) {
  // A column without rows is touched directly, so an emptied column can be dragged as well.
  const row = column.querySelector('li') ?? column;
  touch(row, 'touchstart', 300);
  const steps = 4;
  let last: TouchEvent | null = null;
  // For -30 the moves reach 292.5, 285 and 277.5; only the closing touch reaches 270. The last
  // move is returned so that a test can see whether it was cancelled.
  for (let i = 1; i < steps; i++) last = touch(row, 'touchmove', 300 + (dy * i) / steps);
  touch(row, 'touchend', 300 + dy);
  return last;
}

/**
 * Reads the drawn transform as text, such as `translateY(30px)`, unlike the numeric function of
 * the same name in the maths module.
 */
const offsetOf = (column: Element) => column.querySelector('ul')!.style.transform;

let host: HTMLElement;
beforeEach(() => {
  // The old paragraph shows whether a build clears its host, and the surrounding `main` gives
  // escaping touch moves somewhere to arrive.
  document.body.innerHTML = '<main><div id="host"><p>old</p></div></main>';
  host = document.getElementById('host')!;
});

describe('the category picker on a page', () => {
  it('draws three columns into the host, reports once built, and reports each drag that changed a column', () => {
    const picker = createClassifySelect();
    const reports: string[] = [];
    const built: string[] = [];
    picker.init({ element: host, data: TREE, callback: (t) => reports.push(t), initComplete: (t) => built.push(t) });
    // These elements are reused after every drag below, so the test also requires refills to keep
    // the column elements and change only what is inside them.
    const [first, second, third] = host.querySelectorAll('.classify-col');
    expect(host.querySelector('p')).toBeNull();
    expect(first.id).toBe(picker.firstClassify_id);
    expect(picker.firstClassify_id).toMatch(/^firstClassify_\d{13}$/);
    expect([...third.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['牛腱', '牛腩']);
    expect(built).toEqual(['牛羊/牛肉/牛腱']);

    drag(second, -30);
    expect([offsetOf(second), picker.get()]).toEqual(['translateY(30px)', '牛羊/羊肉/羊排']);
    drag(first, -30);
    // a second level of 1 entry: its first entry in the band
    expect([offsetOf(first), offsetOf(second), picker.get(), picker.f_index]).toEqual([
      'translateY(30px)',
      'translateY(60px)',
      '猪肉/猪分割肉/五花肉',
      1,
    ]);
    // From 30 this reaches -10, which rounds to 0 and puts the third entry in the band.
    drag(first, -40);
    expect(picker.get()).toBe('<b>禽类</b>');
    expect(second.classList.contains('classify-hidden')).toBe(true);
    // names are drawn as text, not markup
    expect(first.querySelector('b')).toBeNull();
    drag(first, 60);
    // back on 牛羊: four second-level entries, the third in the band
    expect([offsetOf(second), picker.get()]).toEqual(['translateY(0px)', '牛羊/牛羊副产品/牛肚']);
    // Four drags give four reports in order. The text of the initial build went to `initComplete`
    // alone.
    expect(reports).toEqual(['牛羊/羊肉/羊排', '猪肉/猪分割肉/五花肉', '<b>禽类</b>', '牛羊/牛羊副产品/牛肚']);
  });

  it('a drag let go on the entry it began with reports nothing', () => {
    const picker = createClassifySelect();
    const reports: string[] = [];
    picker.init({ element: host, data: TREE, callback: (t) => reports.push(t) });
    const [first] = host.querySelectorAll('.classify-col');
    // 60 + 12 is clamped back to 60; then 60 - 14 = 46 rounds up to 60 again.
    drag(first, 12);
    drag(first, -14);
    expect([reports, offsetOf(first)]).toEqual([[], 'translateY(60px)']);
  });

  it('keeps touch moves from the page under it', () => {
    const picker = createClassifySelect();
    picker.init({ element: host, data: TREE });
    let reachedPage = 0;
    document.querySelector('main')!.addEventListener('touchmove', () => reachedPage++);
    const last = drag(host.querySelector('.classify-col')!, -30);
    // Cancelling the move is what keeps the page from scrolling; a passive listener could not do
    // it.
    expect(last?.defaultPrevented).toBe(true);
    expect(reachedPage).toBe(0);
  });

  it('a mouse drags a column too, while touch pointers are left to the touch handlers', () => {
    const picker = createClassifySelect();
    const reports: string[] = [];
    picker.init({ element: host, data: TREE, callback: (t) => reports.push(t) });
    const [first] = host.querySelectorAll('.classify-col');
    const row = first.querySelector('li')!;
    const pointer = (type: string, y: number, pointerType: string) =>
      row.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY: y, pointerType, pointerId: 1, button: 0 }));
    // Browsers send pointer events for a finger alongside its touch events, so handling both would
    // count one drag twice. This sequence moves 60 pixels and would be reported if it were
    // handled.
    pointer('pointerdown', 300, 'touch');
    pointer('pointermove', 240, 'touch');
    pointer('pointerup', 240, 'touch');
    expect(reports).toEqual([]);
    pointer('pointerdown', 300, 'mouse');
    pointer('pointermove', 280, 'mouse');
    pointer('pointerup', 270, 'mouse');
    expect([reports, offsetOf(first)]).toEqual([['猪肉/猪分割肉/五花肉'], 'translateY(30px)']);
  });

  it('starts from its value, and set does not report', () => {
    const picker = createClassifySelect();
    const reports: string[] = [];
    picker.init({ element: host, data: TREE, value: ['牛羊', '牛羊副产品', '羊杂'], callback: (t) => reports.push(t) });
    expect(picker.get()).toBe('牛羊/牛羊副产品/羊杂');
    picker.set(['猪肉']);
    // The empty list covers both the starting value and `set`: neither calls back.
    expect([picker.get(), reports]).toEqual(['猪肉/猪分割肉/五花肉', []]);
  });

  it('a new build replaces the earlier columns and handlers, and the choice starts afresh', () => {
    const picker = createClassifySelect();
    const a: string[] = [];
    const b: string[] = [];
    picker.init({ element: host, data: TREE, value: ['猪肉'], callback: (t) => a.push(t) });
    // Taken before the second build so that the earlier column can still be dragged once it has
    // been replaced.
    const oldFirst = host.querySelector('.classify-col')!;
    const other = document.createElement('div');
    document.body.appendChild(other);
    picker.init({ element: other, data: TREE, callback: (t) => b.push(t) });
    // The first build had chosen another entry, so an undefined `f_index` shows that no state was
    // carried over.
    expect([picker.get(), picker.f_index]).toEqual(['牛羊/牛肉/牛腱', undefined]);
    drag(oldFirst, -30); // the old build is dead
    drag(other.querySelector('.classify-col')!, -30);
    expect([a, b]).toEqual([[], ['猪肉/猪分割肉/五花肉']]);
    // rebuilding on the same host twice binds one set of handlers, not two
    picker.init({ element: other, data: TREE, callback: (t) => b.push(t) });
    // The column is looked up again because the rebuild replaced it. Handlers bound twice would
    // add two reports here instead of one.
    drag(other.querySelector('.classify-col')!, -30);
    expect(b).toEqual(['猪肉/猪分割肉/五花肉', '猪肉/猪分割肉/五花肉']);
  });
});
