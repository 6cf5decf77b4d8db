// What the home tab asks for first and how it draws the replies: read by the tab itself and by the
// start-up (src/boot/quickStart.ts), which sends these requests before the tab exists.
import type { Banner, FieldsOf, Goods, ReplyOf } from '@market/contract';
import { withFirstThumb } from '@/utils/goods';

export type HomeMethod = 'home.getBanner' | 'home.goodsSupplyGoods' | 'home.goodsPurchaseGoods';

/** The home tab's first requests, in the order they are sent. */
export const HOME_REQUESTS: { [M in HomeMethod]: [M, FieldsOf<M>] }[HomeMethod][] = [
  ['home.getBanner', {}],
  ['home.goodsSupplyGoods', { flag: '1' }],
  ['home.goodsPurchaseGoods', { flag: '1' }],
];

/** The home tab shows at most a page of each list (the full lists are behind "查看更多"), however long the reply. */
export const HOME_ROWS = 10;

/** The cards a list reply draws, each with its first thumbnail only. */
export function homeRows(data: ReplyOf<'home.goodsSupplyGoods'> | undefined): Goods[] {
  return (Array.isArray(data) ? data.slice(0, HOME_ROWS) : []).map(withFirstThumb);
}

/** The slides a banner reply draws: a slide without its record cannot be drawn. */
export function bannerSlides(data: ReplyOf<'home.getBanner'> | undefined): Banner[] {
  return Array.isArray(data) ? data.filter((b) => b && typeof b === 'object') : [];
}
