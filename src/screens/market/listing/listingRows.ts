// The field rows of a listing's details, in the order the screen shows them.
import { dateText, sameCode } from '@/utils/format';
import { isPurchase, kindText, productRows, type FieldRow } from '@/utils/goods';
import type { SourceView } from './listing';

export function listingRows(g: SourceView | null): FieldRow[] {
  const rows: FieldRow[] = [
    { label: g && isPurchase(g.release_source) ? '采购单号' : '供货单号', value: g?.goods_num },
    { label: '货源类型', value: g ? kindText(g.goods_type) : '' },
    { label: '分类', value: g?.category_name },
    ...productRows(g),
  ];
  // The publishing form asks for a shipping date of futures only, and sends its default (the day of
  // publishing) for spot listings too: a spot listing's date is one nobody entered.
  const shipment = g && !sameCode(g.goods_type, 1) ? dateText(g.shipment) : '';
  if (shipment) rows.push({ label: '船期', value: shipment });
  rows.push({ label: '交货地', value: g?.delivery_place });
  return rows;
}
