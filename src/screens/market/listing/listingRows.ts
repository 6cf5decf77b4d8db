// The field rows of a listing's details, in the order the screen shows them.
import { dateText, sameCode } from '@/utils/format';
import { isPurchase, kindText, saleModeText } from '@/utils/goods';
import type { SourceView } from './listing';

export interface FieldRow {
  label: string;
  value: unknown;
}

export function listingRows(g: SourceView | null): FieldRow[] {
  const rows: FieldRow[] = [
    { label: g && isPurchase(g.release_source) ? '采购单号' : '供货单号', value: g?.goods_num },
    { label: '货源类型', value: g ? kindText(g.goods_type) : '' },
    { label: '分类', value: g?.category_name },
    { label: '产地', value: g?.origin_place },
    { label: '厂号', value: g?.factory_num },
    { label: '品牌', value: g?.goods_brand },
    { label: '销售方式', value: g ? saleModeText(g.sale_mode) : '' },
    { label: '规格包装', value: g?.unit },
    { label: '数量', value: g?.amount },
    { label: '到港时间', value: dateText(g?.arrival_time) },
  ];
  // The publishing form asks for a shipping date of futures only, and sends its default (the day of
  // publishing) for spot listings too: a spot listing's date is one nobody entered.
  const shipment = g && !sameCode(g.goods_type, 1) ? dateText(g.shipment) : '';
  if (shipment) rows.push({ label: '船期', value: shipment });
  rows.push({ label: '交货地', value: g?.delivery_place });
  return rows;
}
