// The market's contract, shared by the client, the stand-in and the tests: every method with its fields,
// whether it needs a login, and the type of its reply's `data`; and the records the screens read.
// Nothing here may import from the browser, Vue or Node: all three sides load it.

/** Ids and codes arrive as numbers or as texts; 1 and "1" are the same value. */
export type Id = number | string;
export type Code = number | string;
/** Whole seconds since 1970-01-01 UTC, as a number or its text. */
export type Seconds = number | string;
/** One text joining picture addresses with "|"; the empty text means no pictures. */
export type PictureList = string;

// ---- records ----

/** One supply or purchase listing (also the offer record of the offer lists). */
export interface Goods {
  id: Id;
  uid: Id;
  nickname: string;
  goods_num: string;
  goods_name: string;
  /** 1 a trader's supply listing, 2 the platform's own goods, 3 a purchase listing. */
  release_source: Code;
  /** 1 spot, anything else futures. */
  goods_type: Code;
  category_id: Id;
  first_cat_name: string;
  second_cat_name: string;
  third_cat_name: string;
  origin_place: string;
  factory_num: string;
  goods_brand: string;
  /** 1 whole container, anything else retail. */
  sale_mode: Code;
  unit: string;
  /** As the market writes it, often with currency and unit ("6900美元/吨"). */
  price: string | number;
  amount: string | number;
  arrival_time: Seconds | null;
  shipment: Seconds | null;
  delivery_place: string;
  remarks: string;
  pic: PictureList;
  thumb_pic: PictureList;
  available_varnoabi: number | string;
  is_audit: Code;
  is_buy: Code;
  sales: number | string;
  ct: Seconds;
}

/** The trader's own listing: the goods record with `goods_id` in place of `id`. */
export type Publication = Omit<Goods, 'id'> & { goods_id: Id };

export interface CategoryThird {
  id: Id;
  name: string;
}
export interface CategorySecond {
  id: Id;
  name: string;
  third: CategoryThird[];
}
export interface CategoryFirst {
  id: Id;
  name: string;
  second: CategorySecond[];
}

export interface Banner {
  id: Id;
  pic: string;
  url: string;
}

export interface Port {
  id: Id;
  name: string;
}

export interface OfferHistoryPoint {
  ct: Seconds;
  price: string | number;
}

export interface MarketQuotation {
  buy_time: Seconds;
  delivery_place: string;
  unit: string;
  real_money: string | number;
}

/** A counter-offer received on one of the trader's listings. */
export interface Bid {
  id: Id;
  uid: Id;
  user_img: string;
  nickname: string;
  phone: string;
  price: string;
  port: string;
  remark: string;
  ct: Seconds;
}

export interface Notice {
  id: Id;
  pic: string;
  title: string;
  sub_title: string;
  time: Seconds;
  is_read: Code;
}
export interface NoticeDetail extends Notice {
  /** Rich text (HTML) written by the market; sanitised before it is shown. */
  content: string;
}

/** The newest message of one conversation, for the list of conversations. */
export interface MessageSummary {
  uid: Id;
  user_img: string;
  nickname: string;
  content: string;
  ct: Seconds;
  is_look: Code;
  unread: number | string;
}

export interface ChatMessage {
  id: Id;
  /** The sender. */
  uid: Id;
  user_img: string;
  content: string;
  ct: Seconds;
  /** The other trader's name, whoever sent the message. */
  nickname: string;
  to_uid: Id;
}
/** What a conversation page without messages answers. */
export interface ChatEmpty {
  to_nickname: string;
  to_uid: Id;
}

/** One order, with the listing's fields as they were when it was placed. */
export interface Order {
  order_id: Id;
  order_num: string;
  goods_id: Id;
  goods_name: string;
  thumb_pic: PictureList;
  pic: PictureList;
  goods_type: Code;
  release_source: Code;
  unit: string;
  price: string | number;
  /** 1 waiting for pick-up, 2 picked up, 3 expired. */
  pick_status: Code;
  buy_amount: string | number;
  name: string;
  origin_place: string;
  factory_num: string;
  goods_brand: string;
  arrival_time: Seconds | null;
  delivery_place: string;
  remarks: string;
  real_money: string | number;
  contact_phone: string;
  pick_time: Seconds | null;
  varnoabi_used: number | string;
  buyer_uid: Id;
  seller_uid: Id;
  buyer_nickname: string;
  seller_nickname: string;
  ct: Seconds;
}

/** What a login answers: the login record stored under `vrna_auth`. */
export interface LoginUser {
  uid: Id;
  token: string;
  phone: string;
  nickname: string;
  user_img: string;
}

// ---- methods ----

export type FieldKind = 'text' | 'int' | 'choice' | 'date' | 'file';

export interface FieldSpec {
  kind: FieldKind;
  /** The texts a choice accepts (a number is sent as its text). */
  choices?: readonly string[];
}

export interface MethodSpec {
  /** 'required': `uid` and `token` must name a live session; 'optional': checked when given. */
  login: 'none' | 'optional' | 'required';
  fields: Readonly<Record<string, FieldSpec>>;
}

const text = { kind: 'text' } as const;
const int = { kind: 'int' } as const;
const date = { kind: 'date' } as const;
// A picture sent as a multipart file beside the signed fields; it is not signed.
const file = { kind: 'file' } as const;
const choice = <const C extends readonly string[]>(...choices: C) => ({ kind: 'choice', choices }) as const;
const page = int;

const releaseFields = {
  release_source: choice('1', '3'),
  goods_name: text,
  goods_type: choice('1', '2'),
  category_id: int,
  origin_place: text,
  factory_num: text,
  sale_mode: choice('1', '2'),
  unit: text,
  price: text,
  amount: text,
  delivery_place: text,
  goods_brand: text,
  arrival_time: date,
  pic: text,
  remarks: text,
  id: int,
  shipment: int,
} as const;

export const METHODS = {
  'home.getBanner': { login: 'none', fields: {} },
  'home.goodsSupplyGoods': { login: 'none', fields: { flag: choice('1', '2'), page } },
  'home.goodsPurchaseGoods': { login: 'none', fields: { flag: choice('1', '2'), page } },
  'home.goodsGoodsByIconId': { login: 'none', fields: { page, icon: choice('1', '2', '3', '4', '5', '6', '7', '8') } },
  'home.goodsDetailById': { login: 'none', fields: { id: int } },
  'home.search': { login: 'none', fields: { page, keyboard: text } },
  'home.getGoodsByCategoryId': { login: 'none', fields: { id: int, type: choice('2'), page, flag: choice('', '1', '2') } },

  'goods.getAllCategory': { login: 'none', fields: {} },
  'goods.uploadImg': { login: 'required', fields: { img: file } },
  'goods.releaseGoods': { login: 'required', fields: releaseFields },
  'goods.delMyRelease': { login: 'required', fields: { id: int } },

  'order.panicBuy': { login: 'required', fields: { to_uid: int } },
  'order.makeOrder': {
    login: 'required',
    fields: { goods_id: int, buy_amount: text, real_money: text, contact_phone: text, pick_time: date, available_varnoabi: int },
  },
  'order.myOrder': { login: 'required', fields: { page, flag: choice('1', '2') } },
  'order.orderDetail': { login: 'required', fields: { order_id: int } },
  'order.addMsg': { login: 'required', fields: { content: text, to_uid: int, good_id: int } },

  'offer.allOffer': { login: 'none', fields: { page, arrival_time: text, category_name: choice('牛', '羊', '猪', '鸡', '其他') } },
  'offer.searchFuturesOffer': { login: 'none', fields: { page, origin_place: text, factory_num: text } },
  'offer.futuresOffer': { login: 'optional', fields: { page } },
  'offer.spotOffer': { login: 'optional', fields: { page } },
  'offer.port': { login: 'none', fields: {} },
  'offer.historicalOfferDetail': { login: 'none', fields: { id: int } },
  'offer.marketQuotationDetail': { login: 'none', fields: { id: int } },
  'offer.makeOffer': { login: 'required', fields: { goods_id: int, price: text, port: text, remark: text } },

  'user.sendSmsCode': { login: 'none', fields: { phone: text, task: choice('reg', 'edit_pwd') } },
  'user.reg': { login: 'none', fields: { phone: text, code: text, password: text, last_pwd: text, task_id: text } },
  'user.login': { login: 'none', fields: { phone: text, password: text, device_token: text } },
  'user.openLogin': { login: 'none', fields: { code: text, flag: choice('2', '3', '4'), device_token: text } },
  'user.forgetPassword': { login: 'none', fields: { phone: text, password: text, code: text, task_id: text } },

  'my.attention': { login: 'required', fields: {} },
  'my.inform': { login: 'required', fields: { page } },
  'my.informDetail': { login: 'required', fields: { id: int } },
  'my.myMsg': { login: 'required', fields: { page } },
  'my.lookMsg': { login: 'required', fields: { to_uid: int, page } },
  'my.myRelease': { login: 'required', fields: { page } },
  'my.myReleaseNotPass': { login: 'required', fields: { page } },
  'my.setIsBuy': { login: 'required', fields: { id: int } },
  'my.myOffer': { login: 'required', fields: { goods_id: int } },
  'my.myVarnoabi': { login: 'required', fields: { phone: text } },
  'my.bindingPhone': {
    login: 'required',
    fields: { phone: text, password: text, last_pwd: text, task_id: text, code: text },
  },
  'my.editPhone': { login: 'required', fields: { phone: text, password: text, task_id: text, code: text } },
  'my.modifyUserInfo': {
    login: 'required',
    fields: { type: choice('nickname', 'user_img'), nickname: text, user_img: file },
  },
  'my.feedback': { login: 'required', fields: { content: text } },

  'software.download': { login: 'none', fields: {} },
} as const satisfies Record<string, MethodSpec>;

export type MethodName = keyof typeof METHODS;

/** The `data` of each method's reply with code 200. */
export interface Replies {
  'home.getBanner': Banner[];
  'home.goodsSupplyGoods': Goods[];
  'home.goodsPurchaseGoods': Goods[];
  'home.goodsGoodsByIconId': Goods[];
  'home.goodsDetailById': Goods[];
  /** No hit at all answers an empty record with the message "暂无相关信息". */
  'home.search': { goods?: Goods[]; total?: number };
  'home.getGoodsByCategoryId': { goods: Goods[] };

  'goods.getAllCategory': CategoryFirst[];
  'goods.uploadImg': { url: string };
  'goods.releaseGoods': { id: Id };
  'goods.delMyRelease': null;

  /** The publisher's phone number. */
  'order.panicBuy': string;
  'order.makeOrder': { order_id: Id; order_num: string; varnoabi_used: number | string };
  'order.myOrder': Order[];
  'order.orderDetail': Order;
  'order.addMsg': { id: Id; ct: Seconds };

  'offer.allOffer': { goods: Goods[] };
  'offer.searchFuturesOffer': { goods: Goods[] };
  'offer.futuresOffer': { goods: Goods[] };
  'offer.spotOffer': { goods: Goods[] };
  'offer.port': Port[];
  /** Newest first. */
  'offer.historicalOfferDetail': OfferHistoryPoint[];
  'offer.marketQuotationDetail': MarketQuotation[];
  'offer.makeOffer': { id: Id };

  'user.sendSmsCode': { task_id: string | number };
  'user.reg': { uid: Id };
  'user.login': LoginUser;
  'user.openLogin': LoginUser;
  'user.forgetPassword': null;

  'my.attention': { myMsg: number | string; msg: number | string };
  'my.inform': { list: Notice[] };
  'my.informDetail': NoticeDetail;
  'my.myMsg': { list: MessageSummary[] };
  /** Newest first; a page without messages names the other trader instead. */
  'my.lookMsg': ChatMessage[] | ChatEmpty;
  'my.myRelease': Publication[];
  'my.myReleaseNotPass': Publication[];
  'my.setIsBuy': null;
  'my.myOffer': Bid[];
  'my.myVarnoabi': { varnoabi_amount: number | string };
  'my.bindingPhone': { phone: string };
  'my.editPhone': { phone: string };
  'my.modifyUserInfo': { nickname: string } | { user_img: string };
  'my.feedback': null;

  'software.download': { android_version: string; android_url: string };
}

export type ReplyOf<M extends MethodName> = Replies[M];

// Every method has a reply type and every reply type a method.
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
const _everyMethodReplies: SameKeys<Replies, typeof METHODS> = true;
void _everyMethodReplies;

// ---- request records ----

type ChoiceValue<C> = C extends `${infer N extends number}` ? C | N : C;

type ValueOf<F> = F extends { kind: 'choice'; choices: readonly (infer C)[] }
  ? ChoiceValue<C>
  : F extends { kind: 'int' }
    ? number | string
    : F extends { kind: 'date' }
      ? Date | string | number
      : string | number;

type Identity = { uid?: Id; token?: string };
type IdentityKeys<M extends MethodName> = (typeof METHODS)[M]['login'] extends 'none' ? never : keyof Identity;

type Declared<M extends MethodName> = (typeof METHODS)[M]['fields'];
type SignedNames<M extends MethodName> = {
  [K in keyof Declared<M>]: Declared<M>[K] extends { kind: 'file' } ? never : K;
}[keyof Declared<M>];
type FieldValue<M extends MethodName, K> = K extends keyof Identity
  ? Identity[K]
  : K extends keyof Declared<M>
    ? ValueOf<Declared<M>[K]>
    : never;

/**
 * The record a caller sends. Every field may be unset or null (it is then signed as "undefined" or "null"
 * and left out of the body); a name the method does not declare fails the type check, also for a method
 * without fields.
 */
export type FieldsOf<M extends MethodName> = [SignedNames<M> | IdentityKeys<M>] extends [never]
  ? { none?: never }
  : { -readonly [K in SignedNames<M> | IdentityKeys<M>]?: FieldValue<M, K> | null };
