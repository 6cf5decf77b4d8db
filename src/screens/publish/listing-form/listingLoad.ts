// Loading a listing of the trader's own to change it: the form is filled from the listing, and its
// category id is looked up in the tree by the listing's third-level name.
import type { ScreenServices } from '@/base/services';
import type { Goods } from '@market/contract';
import { okData, postWithIdentity, postWithUI } from '@/utils/call';
import { dateText, sameCode } from '@/utils/format';
import {
  AMOUNT_UNITS,
  FUTURES_PRICES,
  SPOT_PRICES,
  findCategoryId,
  priceUnits,
  setKind,
  setSaleWay,
  splitUnit,
  type OneKeyForm,
} from './formRules';
import { MAX_PICTURES } from './pictures';

/** "22hy" → a supply listing 22, "50cg" → a purchase listing 50; null for anything else. */
export function changeOf(changeStatus: string): { id: number; side: '1' | '3' } | null {
  const m = /^(\d+)(hy|cg)$/.exec(changeStatus);
  return m ? { id: Number(m[1]), side: m[2] === 'hy' ? '1' : '3' } : null;
}

/** Fills the form from a loaded listing and answers its pictures. */
export function fillFrom(form: OneKeyForm, g: Partial<Goods>): string[] {
  form.goods_name = String(g.goods_name ?? '');
  form.origin_place = String(g.origin_place ?? '');
  form.factory_num = String(g.factory_num ?? '');
  form.goods_brand = String(g.goods_brand ?? '');
  form.unit = String(g.unit ?? '');
  form.delivery_place = String(g.delivery_place ?? '');
  form.remarks = String(g.remarks ?? '');
  setKind(form, sameCode(g.goods_type, 1) ? '现货' : '期货');
  const price = splitUnit(g.price, [...SPOT_PRICES, ...FUTURES_PRICES]);
  form.price = price.value;
  form.price_type = price.unit ?? priceUnits(form.goods_type)[0];
  const amount = splitUnit(g.amount, AMOUNT_UNITS);
  form.amount = amount.value;
  if (amount.unit) form.amount_type = amount.unit;
  setSaleWay(form, sameCode(g.sale_mode, 1) ? '整柜' : '零售');
  form.category_name = `${g.first_cat_name ?? ''}/${g.second_cat_name ?? ''}/${g.third_cat_name ?? ''}`;
  form.arrival_time = dateText(g.arrival_time);
  // The shipping date is kept too: a change must not move a futures listing's date to today.
  const shipment = Number(g.shipment);
  if (Number.isFinite(shipment) && shipment > 0) form.shipment = new Date(shipment * 1000);
  const pictures = typeof g.pic === 'string' ? g.pic.split('|') : [];
  return pictures[0] ? pictures.filter(Boolean).slice(0, MAX_PICTURES) : [];
}

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage'>;

/**
 * Asks for the listing and then the tree. `s` is the showing's own request scope: replies that come
 * after the trader has left are not heard.
 */
export function loadListing(s: Services, id: number, form: OneKeyForm, setPictures: (pictures: string[]) => void) {
  postWithIdentity(s, 'home.goodsDetailById', { id }, (reply) => {
    const data = okData(reply);
    const record = Array.isArray(data) ? data[0] : undefined;
    if (!record || typeof record !== 'object') return;
    setPictures(fillFrom(form, record));
    postWithUI(s, 'goods.getAllCategory', {}, (treeReply) => {
      const tree = okData(treeReply);
      if (!Array.isArray(tree)) return;
      const found = findCategoryId(tree, null, String(record.third_cat_name ?? ''));
      if (found !== null) form.category_id = found;
    });
  });
}
