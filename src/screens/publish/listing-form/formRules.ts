// The publish form's record and the rules that need no screen: the checks before sending, the unit
// split of a loaded price or quantity, the category lookup and the choices of the four sheets.
import type { CategoryFirst } from '@market/contract';
import { sameCode } from '@/utils/format';

export type Side = '' | '1' | '3';

export interface OneKeyForm {
  release_source: Side;
  goods_name: string;
  huoyuanleixing: '现货' | '期货';
  goods_type: 1 | 2 | '1' | '2';
  category_id: string | number;
  /** The loaded listing's category path, shown until a new one is chosen. */
  category_name?: string;
  origin_place: string;
  factory_num: string;
  goods_brand: string;
  saleWay: '' | '整柜' | '零售';
  sale_mode: '' | '1' | '2';
  unit: string;
  price: string;
  price_type: string;
  amount: string;
  amount_type: string;
  /** A date picked (or today); a loaded listing's day as "yyyy-MM-dd" until another is picked. */
  arrival_time: Date | string;
  shipment: Date;
  delivery_place: string;
  remarks: string;
}

export function blankForm(today: Date): OneKeyForm {
  return {
    release_source: '',
    goods_name: '',
    huoyuanleixing: '现货',
    goods_type: 1,
    category_id: '',
    category_name: undefined,
    origin_place: '',
    factory_num: '',
    goods_brand: '',
    saleWay: '',
    sale_mode: '',
    unit: '10KG/箱',
    price: '',
    price_type: '元/kg',
    amount: '',
    amount_type: '吨',
    arrival_time: new Date(today),
    shipment: new Date(today),
    delivery_place: '',
    remarks: '',
  };
}

export const SPOT_PRICES = ['元/kg', '元/吨'] as const;
export const FUTURES_PRICES = ['美元/kg', '美元/吨'] as const;
export const AMOUNT_UNITS = ['吨', '柜'] as const;
export const SALE_WAYS = ['整柜', '零售'] as const;

export const priceUnits = (goodsType: unknown): readonly string[] => (sameCode(goodsType, 2) ? FUTURES_PRICES : SPOT_PRICES);

/** The kinds a side may publish: a supply listing is always spot. */
export const kindsOf = (side: Side): readonly ('现货' | '期货')[] => (side === '3' ? ['现货', '期货'] : ['现货']);

/** The kind as shown and as sent; a kind brings its currency's first price unit. */
export function setKind(form: OneKeyForm, kind: '现货' | '期货') {
  form.huoyuanleixing = kind;
  form.goods_type = kind === '现货' ? '1' : '2';
  form.price_type = kind === '现货' ? '元/kg' : '美元/kg';
}

/** The sale mode as shown and as sent. */
export function setSaleWay(form: OneKeyForm, way: '整柜' | '零售') {
  form.saleWay = way;
  form.sale_mode = way === '整柜' ? '1' : '2';
}

const isBlank = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;

/** A price counts only as a number above zero, as a number field would hold it. */
function priceMissing(price: unknown): boolean {
  const text = String(price ?? '').trim();
  if (text === '') return true;
  const n = Number(text);
  return !Number.isFinite(n) || n <= 0;
}

const CHECKS: [keyof OneKeyForm, string][] = [
  ['goods_name', '请填写信息标题'],
  ['goods_type', '请填写货物类型'],
  ['category_id', '请填写分类'],
  ['origin_place', '请填写产地'],
  ['factory_num', '请填写厂号'],
  ['sale_mode', '请填写销售方式'],
  ['unit', '请填写规格包装'],
  ['price', '请填写参考价格'],
  ['delivery_place', '请填写交货地'],
];

/** The toast of the first check that fails, in the form's order; null when the listing may be sent. */
export function firstMissing(form: OneKeyForm): string | null {
  for (const [field, tip] of CHECKS) {
    const value = form[field];
    const missing = field === 'price' ? priceMissing(value) : isBlank(typeof value === 'string' ? value.trim() : value);
    if (missing) return tip;
  }
  return null;
}

/**
 * A loaded price or quantity carries its unit ("12元/kg", "5吨"): the number goes to the field and a
 * known unit to the unit choice, so sending it again does not append the unit twice.
 */
export function splitUnit(loaded: unknown, units: readonly string[]): { value: string; unit: string | null } {
  const text = String(loaded ?? '').trim();
  const m = /^([+-]?\d+(?:\.\d+)?)\s*(.*)$/.exec(text);
  if (!m) return { value: text, unit: null };
  const rest = m[2].trim();
  return { value: m[1], unit: units.includes(rest) ? rest : null };
}

/**
 * The id of the third-level entry named `third` under any second-level entry named `second`
 * (any second-level entry when `second` is null); the last match wins, the first level is not compared.
 */
export function findCategoryId(tree: CategoryFirst[] | null | undefined, second: string | null, third: string): string | number | null {
  let found: string | number | null = null;
  for (const first of tree ?? []) {
    for (const s of first?.second ?? []) {
      if (second !== null && s?.name !== second) continue;
      for (const t of s?.third ?? []) if (t?.name === third) found = t.id;
    }
  }
  return found;
}

/**
 * A server picture address; anything else is on the phone and has to be uploaded first. Judged by the
 * start: a picture chosen in a browser is a "blob:http://…" address that also holds "http://".
 */
export const isPublished = (address: string) => /^https?:\/\//i.test(address);

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A form date as the row shows it: a picked day in the phone's zone, a loaded day as it came. */
export function dayOf(value: Date | string): string {
  if (typeof value === 'string') return value;
  return Number.isNaN(value.getTime()) ? '' : `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
}
