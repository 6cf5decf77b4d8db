// The stamps drawn over order and publication cards.
import type { Code } from '@market/contract';
import { sameCode } from '@/utils/format';
import daiquhuo from '@/assets/daiquhuo.svg';
import yiquhuo from '@/assets/yiquhuo.svg';
import yiguoqi from '@/assets/yiguoqi.svg';
import notpass from '@/assets/notpass.svg';
import sell from '@/assets/sell.svg';

export interface Stamp {
  src: string;
  /** What the stamp says, for screen readers and tests. */
  label: string;
}

/** Awaiting pick-up for 1, picked up for 2, expired for anything else (a missing state too). */
export function pickStamp(pickStatus: Code | null | undefined): Stamp {
  if (sameCode(pickStatus, 1)) return { src: daiquhuo, label: '待取货' };
  if (sameCode(pickStatus, 2)) return { src: yiquhuo, label: '已取货' };
  return { src: yiguoqi, label: '已过期' };
}

/** The stamps of a publication: not passed when `is_audit` is 1, sold when `is_buy` is 1. */
export function publicationStamps(record: { is_audit?: Code | null; is_buy?: Code | null }): Stamp[] {
  const out: Stamp[] = [];
  if (sameCode(record.is_audit, 1)) out.push({ src: notpass, label: '未通过' });
  if (sameCode(record.is_buy, 1)) out.push({ src: sell, label: '已售出' });
  return out;
}

export type PublicationState = { label: '在售' | '已售出' | '未通过'; tone: 'live' | 'sold' | 'failed' };

/** Where a publication stands, in words: failed review, sold, or on the market. */
export function publicationState(record: { is_audit?: Code | null; is_buy?: Code | null }): PublicationState {
  if (sameCode(record.is_audit, 1)) return { label: '未通过', tone: 'failed' };
  if (sameCode(record.is_buy, 1)) return { label: '已售出', tone: 'sold' };
  return { label: '在售', tone: 'live' };
}
