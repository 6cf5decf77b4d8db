// The three-column category picker, drawn into a host element and dragged by touch.
//
// How a screen mounts it (once per screen, after the tree has arrived):
//
//   import { createClassifySelect } from '@/utils/classifySelect';
//   const picker = createClassifySelect();          // or the shared `classifySelect`
//   picker.init({
//     element: hostDiv,                             // required; what it held is replaced
//     data: tree,                                   // reply data of goods.getAllCategory
//     value: ['牛羊', '牛肉', '牛腱'],                 // optional starting choice, first level first
//     callback: (path) => { ... },                  // after every drag that moved a column: "牛羊/牛肉/牛腱"
//     initComplete: (path) => { ... },              // once, when built
//   });
//   picker.get();                                   // the current path text
//   picker.set(['猪肉', '猪排骨']);                   // moves the columns; does not call `callback`
//
// Another `init` (a new tree, another host) replaces the columns and the touch handlers of the earlier
// build. Touch moves inside the picker are kept from the screen under it, so it does not scroll.
import {
  BAND,
  LEVELS,
  ROW,
  WINDOW,
  applyNames,
  buildState,
  choiceText,
  refillSecond,
  refillThird,
  release,
  type ClassifyTree,
  type Level,
  type PickerState,
} from './classifyMath';

export type { ClassifyTree } from './classifyMath';

export interface ClassifySettings {
  /** The host area the picker is drawn into. */
  element: HTMLElement | null;
  /** The starting choice: up to three names, first level first. */
  value: readonly string[];
  /** Called after every drag that changed a column, with the current choice text. */
  callback?: (text: string) => void;
  /** Called once when the picker has been built, with the current choice text. */
  initComplete?: (text: string) => void;
  data: ClassifyTree;
}

const DEFAULTS: ClassifySettings = { element: null, value: [], callback: undefined, initComplete: undefined, data: [] };

const STYLE_ID = 'classify-select-style';
const CSS = `
.classify-select{position:relative;box-sizing:border-box;width:100%;min-width:260px;display:flex;padding:5px;margin-bottom:20px;
  border-top:3px solid #d9dce1;background:#fff;font-size:18px;color:#666;touch-action:none;user-select:none;-webkit-user-select:none}
.classify-select .classify-band{position:absolute;left:5px;right:5px;top:${5 + BAND}px;height:${ROW}px;box-sizing:border-box;
  border-top:1px solid #e3e5e8;border-bottom:1px solid #e3e5e8;background:#f7f8fa;pointer-events:none}
.classify-select .classify-col{position:relative;flex:1 1 0;min-width:0;height:${WINDOW}px;overflow:hidden}
.classify-select .classify-col.classify-hidden{visibility:hidden}
.classify-select ul{list-style:none;margin:0;padding:0;will-change:transform}
.classify-select li{height:${ROW}px;line-height:${ROW}px;padding:0 4px;text-align:center;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
`;

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

type Bound = { target: HTMLElement; type: string; handler: EventListener; options: AddEventListenerOptions };

// A finger (its touch identifier) or the mouse of a desktop browser.
type Pointer = number | 'mouse';

interface Drag {
  level: Level;
  pointer: Pointer;
  start: number;
  offset: number;
  lastY: number;
}

export interface ClassifySelect {
  setting: ClassifySettings;
  element: HTMLElement | null;
  classify_json: ClassifyTree;
  firstClassify_id: string;
  secondClassify_id: string;
  thirdClassify_id: string;
  /** Position of the first-level entry the second column belongs to; unset until the first column moves or `set` runs. */
  readonly f_index: number | undefined;
  init(settings: Partial<ClassifySettings> & { element: HTMLElement }): void;
  initTpl(): void;
  offEvent(): void;
  bindEvent(): void;
  get(): string;
  set(names: readonly (string | null | undefined)[]): void;
  _init_secondClassify(f: number): void;
  _init_thirdClassify(f: number, s: number): void;
}

/** A picker of its own, for a screen that must not share the one picker with another. */
export function createClassifySelect(): ClassifySelect {
  let state: PickerState = buildState([]);
  let bound: Bound[] = [];
  let drag: Drag | null = null;
  const lists = new Map<Level, HTMLUListElement>();
  const windows = new Map<Level, HTMLElement>();
  const drawn = new Map<Level, string[]>();

  function place(level: Level, offset: number): void {
    const list = lists.get(level);
    if (list) list.style.transform = `translateY(${offset}px)`;
  }

  // Redraws the columns from the state; rows are rebuilt only for a column whose entries changed.
  function paint(): void {
    for (const level of LEVELS) {
      const column = state.columns[level];
      const list = lists.get(level);
      const win = windows.get(level);
      if (!list || !win) continue;
      if (drawn.get(level) !== column.names) {
        const doc = list.ownerDocument;
        const rows = column.names.map((name, i) => {
          const li = doc.createElement('li');
          // Names come from the market: set as text, never as markup.
          li.textContent = name;
          li.dataset.index = String(i);
          li.dataset.name = name;
          return li;
        });
        list.replaceChildren(...rows);
        drawn.set(level, column.names);
      }
      win.classList.toggle('classify-hidden', !column.shown);
      place(level, column.offset);
    }
  }

  const touchOf = (list: TouchList, id: Pointer): Touch | undefined => Array.from(list).find((t) => t.identifier === id);

  function begin(target: EventTarget | null, pointer: Pointer, y: number): void {
    if (drag) return;
    const col = (target as Element | null)?.closest?.('[data-level]') as HTMLElement | null;
    if (!col || !picker.element?.contains(col)) return;
    const level = col.dataset.level as Level;
    const offset = state.columns[level].offset;
    drag = { level, pointer, start: offset, offset, lastY: y };
  }

  function moveTo(y: number): void {
    if (!drag) return;
    drag.offset += y - drag.lastY;
    drag.lastY = y;
    place(drag.level, drag.offset);
  }

  function endAt(y: number): void {
    if (!drag) return;
    const { level, start } = drag;
    const released = drag.offset + (y - drag.lastY);
    drag = null;
    const changed = release(state, level, start, released);
    paint();
    if (changed) picker.setting.callback?.(picker.get());
  }

  function onTouchStart(e: TouchEvent): void {
    const touch = e.changedTouches[0];
    if (touch) begin(e.target, touch.identifier, touch.clientY);
  }

  function onTouchMove(e: TouchEvent): void {
    // Kept from the page under the picker whether or not a column is being dragged.
    e.preventDefault();
    e.stopPropagation();
    const touch = drag && touchOf(e.changedTouches, drag.pointer);
    if (touch) moveTo(touch.clientY);
  }

  function onTouchEnd(e: TouchEvent): void {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
    const touch = drag && touchOf(e.changedTouches, drag.pointer);
    if (touch) endAt(touch.clientY);
  }

  // A desktop browser has no touches: the mouse drags a column the same way. Touch pointers are left
  // to the touch handlers above.
  function onMouse(e: PointerEvent): void {
    if (e.pointerType !== 'mouse') return;
    if (e.type === 'pointerdown') {
      if (e.button !== 0) return;
      begin(e.target, 'mouse', e.clientY);
      if (drag) picker.element?.setPointerCapture?.(e.pointerId);
    } else if (drag?.pointer === 'mouse') {
      if (e.type === 'pointermove') moveTo(e.clientY);
      else endAt(e.clientY);
    }
  }

  function column(doc: Document, level: Level, id: string): HTMLElement {
    const win = doc.createElement('div');
    win.className = 'classify-col';
    win.id = id;
    win.dataset.level = level;
    const list = doc.createElement('ul');
    win.appendChild(list);
    windows.set(level, win);
    lists.set(level, list);
    return win;
  }

  const picker: ClassifySelect = {
    setting: { ...DEFAULTS },
    element: null,
    classify_json: [],
    firstClassify_id: '',
    secondClassify_id: '',
    thirdClassify_id: '',
    get f_index() {
      return state.f_index;
    },

    init(settings) {
      picker.setting = { ...DEFAULTS, ...settings };
      picker.element = picker.setting.element;
      picker.classify_json = Array.isArray(picker.setting.data) ? picker.setting.data : [];
      picker.initTpl();
    },

    initTpl() {
      const host = picker.element;
      if (!host) {
        console.error('classifySelect: no host element');
        return;
      }
      const stamp = Date.now();
      picker.firstClassify_id = `firstClassify_${stamp}`;
      picker.secondClassify_id = `secondClassify_${stamp}`;
      picker.thirdClassify_id = `thirdClassify_${stamp}`;
      state = buildState(picker.classify_json);
      drag = null;

      const doc = host.ownerDocument;
      ensureStyle(doc);
      lists.clear();
      windows.clear();
      drawn.clear();
      const root = doc.createElement('div');
      root.className = 'classify-select';
      const band = doc.createElement('div');
      band.className = 'classify-band';
      root.append(
        band,
        column(doc, 'firstClassify', picker.firstClassify_id),
        column(doc, 'secondClassify', picker.secondClassify_id),
        column(doc, 'thirdClassify', picker.thirdClassify_id),
      );
      host.replaceChildren(root);
      paint();

      picker.offEvent();
      picker.bindEvent();
      picker.set(picker.setting.value ?? []);
      picker.setting.initComplete?.(picker.get());
    },

    offEvent() {
      for (const b of bound) b.target.removeEventListener(b.type, b.handler, b.options);
      bound = [];
    },

    bindEvent() {
      const host = picker.element;
      if (!host) return;
      const on = <E extends Event>(type: string, handler: (e: E) => void, options: AddEventListenerOptions = {}) => {
        host.addEventListener(type, handler as EventListener, options);
        bound.push({ target: host, type, handler: handler as EventListener, options });
      };
      on('touchstart', onTouchStart, { passive: true });
      // Not passive: the move must be able to cancel the page's own scrolling.
      on('touchmove', onTouchMove, { passive: false });
      on('touchend', onTouchEnd, { passive: false });
      on('touchcancel', onTouchEnd, { passive: false });
      for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) on(type, onMouse);
    },

    get() {
      return choiceText(state);
    },

    set(names) {
      applyNames(state, names ?? []);
      paint();
    },

    _init_secondClassify(f) {
      refillSecond(state, f);
      paint();
    },

    _init_thirdClassify(f, s) {
      refillThird(state, f, s);
      paint();
    },
  };
  return picker;
}

/** The one shared picker. */
export const classifySelect: ClassifySelect = createClassifySelect();
