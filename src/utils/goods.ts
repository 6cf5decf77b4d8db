// The kind and source wording of a listing, and the row rule of the lists. Codes arrive as numbers or texts alike.
import type { Code, Goods, PictureList } from '@market/contract';
import { dateText, firstPicture, sameCode } from './format';

export type MaybeCode = Code | null | undefined;

/** "现货" for goods_type 1, "期货" for any other value. */
export function kindText(goodsType: MaybeCode): string {
  return sameCode(goodsType, 1) ? '现货' : '期货';
}

/** "整柜" for sale_mode 1, "零售" for any other value. */
export function saleModeText(saleMode: MaybeCode): string {
  return sameCode(saleMode, 1) ? '整柜' : '零售';
}

export const isPurchase = (releaseSource: MaybeCode) => sameCode(releaseSource, 3);
export const isSelfOperated = (releaseSource: MaybeCode) => sameCode(releaseSource, 2);

/** Source badge texts for release_source 1 and 2; every other value is a purchase, "采购". */
export interface SourceLabels {
  user: string;
  self: string;
}

// The screens word the same two sources a little differently.
export const HOME_SOURCE: SourceLabels = { user: '用户发布资源', self: '自营' };
export const CATEGORY_SOURCE: SourceLabels = { user: '用户发布货源', self: '平台自营' };
export const SEARCH_SOURCE: SourceLabels = { user: '用户发布货源', self: '自营' };

export function sourceText(releaseSource: MaybeCode, labels: SourceLabels = HOME_SOURCE): string {
  if (sameCode(releaseSource, 1)) return labels.user;
  if (sameCode(releaseSource, 2)) return labels.self;
  return '采购';
}

/** A list row keeps only the first thumbnail of its record. */
export function withFirstThumb<T extends { thumb_pic?: PictureList | null }>(record: T): T {
  return { ...record, thumb_pic: firstPicture(record.thumb_pic) };
}

/** A label and its value, as the details screens list them. */
export interface FieldRow {
  label: string;
  value: unknown;
}

type ProductFacts = Pick<Goods, 'origin_place' | 'factory_num' | 'goods_brand' | 'sale_mode' | 'unit' | 'amount' | 'arrival_time'>;

/** The product's own rows, the same on a listing's and an offer's details. */
export function productRows(g: ProductFacts | null): FieldRow[] {
  return [
    { label: '产地', value: g?.origin_place },
    { label: '厂号', value: g?.factory_num },
    { label: '品牌', value: g?.goods_brand },
    { label: '销售方式', value: g ? saleModeText(g.sale_mode) : '' },
    { label: '规格包装', value: g?.unit },
    { label: '数量', value: g?.amount },
    { label: '到港时间', value: dateText(g?.arrival_time) },
  ];
}
