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
/** The lists of the lower levels may be absent. */
export interface CategorySecond {
  id: Id;
  name: string;
  third?: CategoryThird[];
}
/** The market sends an id with each first-level entry, but no screen reads it. */
export interface CategoryFirst {
  id?: Id;
  name: string;
  second?: CategorySecond[];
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
  /** The field's name in the market's refusals ("请填写产地"). */
  label?: string;
  /** Refused when absent or empty; a text replaces the usual refusal. */
  required?: boolean | string;
  /** Texts: shortest and longest length in characters; whole numbers: smallest and largest value. */
  min?: number;
  max?: number;
  /** Texts: surrounding spaces dropped (the default). */
  trim?: boolean;
  /** Whole numbers and choices: the value taken when the field is absent or empty. */
  default?: number | string;
  /** Texts: 'phone' accepts only a mainland mobile number. */
  format?: 'phone';
  /** Dates: a day before today (market time) is refused. */
  notPast?: boolean;
}

export interface MethodSpec {
  /** 'required': `uid` and `token` must name a live session; 'optional': checked when given. */
  login: 'none' | 'optional' | 'required';
  fields: Readonly<Record<string, FieldSpec>>;
}

type Options = Omit<FieldSpec, 'kind' | 'choices' | 'label'>;
type None = Record<never, never>;
const text = <const O extends Options = None>(label: string, o?: O) =>
  ({ kind: 'text', label, ...o }) as { kind: 'text'; label: string } & O;
const int = <const O extends Options = None>(label: string, o?: O) => ({ kind: 'int', label, ...o }) as { kind: 'int'; label: string } & O;
const date = <const O extends Options = None>(label: string, o?: O) =>
  ({ kind: 'date', label, ...o }) as { kind: 'date'; label: string } & O;
// A picture sent as a multipart file beside the signed fields; it is not signed.
const file = <const O extends Options = None>(label: string, o?: O) =>
  ({ kind: 'file', label, ...o }) as { kind: 'file'; label: string } & O;
const choice = <const C extends readonly string[], const O extends Options = None>(label: string, choices: C, o?: O) =>
  ({ kind: 'choice', label, choices, ...o }) as { kind: 'choice'; label: string; choices: C } & O;

const required = true;
const page = int('页码', { min: 1, max: 100000, default: 1 });
const id = (label: string) => int(label, { required, min: 1 });
const phone = text('手机号', { max: 20, format: 'phone' });
const newPassword = text('密码', { min: 6, max: 64, trim: false });
const smsCode = text('验证码', { max: 10 });
const smsTask = int('验证码编号', { min: 1 });
const deviceToken = text('设备标识', { max: 128 });

const releaseFields = {
  release_source: choice('发布类型', ['1', '3'], { required }),
  goods_name: text('信息标题', { required, max: 60 }),
  goods_type: choice('货物类型', ['1', '2'], { required }),
  category_id: id('分类'),
  origin_place: text('产地', { required, max: 40 }),
  factory_num: text('厂号', { required, max: 40 }),
  sale_mode: choice('销售方式', ['1', '2'], { required }),
  unit: text('规格包装', { required, max: 40 }),
  // The form encodes the price once more than every other field; its length is checked once decoded.
  price: text('参考价格', { required, max: 200 }),
  amount: text('数量', { max: 40 }),
  delivery_place: text('交货地', { required, max: 40 }),
  goods_brand: text('品牌', { max: 40 }),
  arrival_time: date('到港时间'),
  pic: text('图片', { max: 6000 }),
  remarks: text('备注', { max: 500 }),
  id: int('信息编号', { min: 1 }),
  shipment: int('船期', { min: 0, max: 4102444800, default: 0 }),
} as const;

export const METHODS = {
  'home.getBanner': { login: 'none', fields: {} },
  'home.goodsSupplyGoods': { login: 'none', fields: { flag: choice('列表类型', ['1', '2'], { default: '2' }), page } },
  'home.goodsPurchaseGoods': { login: 'none', fields: { flag: choice('列表类型', ['1', '2'], { default: '2' }), page } },
  'home.goodsGoodsByIconId': {
    login: 'none',
    fields: { page, icon: choice('分类', ['1', '2', '3', '4', '5', '6', '7', '8'], { required }) },
  },
  // Identity is optional: a listing off the market is shown to its owner only.
  'home.goodsDetailById': { login: 'optional', fields: { id: id('信息编号') } },
  'home.search': { login: 'none', fields: { page, keyboard: text('搜索关键词', { required, max: 50 }) } },
  'home.getGoodsByCategoryId': {
    login: 'none',
    fields: { id: id('分类'), type: choice('分类级别', ['2']), page, flag: choice('排序', ['', '1', '2']) },
  },

  'goods.getAllCategory': { login: 'none', fields: {} },
  'goods.uploadImg': { login: 'required', fields: { img: file('图片', { required: '请选择要上传的图片' }) } },
  'goods.releaseGoods': { login: 'required', fields: releaseFields },
  'goods.delMyRelease': { login: 'required', fields: { id: id('信息编号') } },

  'order.panicBuy': { login: 'required', fields: { to_uid: id('发布者') } },
  'order.makeOrder': {
    login: 'required',
    fields: {
      goods_id: id('商品'),
      buy_amount: int('购买数量', { required, min: 1, max: 100000 }),
      real_money: text('成交价格', { required, max: 40 }),
      contact_phone: text('联系电话', { required, max: 20 }),
      pick_time: date('提货日期', { required: '请选择提货日期', notPast: true }),
      available_varnoabi: text('Varnoa币', { max: 20 }),
    },
  },
  'order.myOrder': { login: 'required', fields: { page, flag: choice('订单类型', ['1', '2'], { required }) } },
  'order.orderDetail': { login: 'required', fields: { order_id: id('订单') } },
  'order.addMsg': {
    login: 'required',
    fields: {
      content: text('内容', { required: '内容不能为空!', max: 500, trim: false }),
      to_uid: id('收信人'),
      good_id: int('商品', { min: 1 }),
    },
  },

  'offer.allOffer': {
    login: 'none',
    fields: { page, arrival_time: text('日期', { max: 10 }), category_name: choice('品类', ['牛', '羊', '猪', '鸡', '其他']) },
  },
  'offer.searchFuturesOffer': {
    login: 'none',
    fields: { page, origin_place: text('产地', { required, max: 40 }), factory_num: text('厂号', { max: 40 }) },
  },
  'offer.futuresOffer': { login: 'optional', fields: { page } },
  'offer.spotOffer': { login: 'optional', fields: { page } },
  'offer.port': { login: 'none', fields: {} },
  'offer.historicalOfferDetail': { login: 'none', fields: { id: id('报盘') } },
  'offer.marketQuotationDetail': { login: 'none', fields: { id: id('报盘') } },
  'offer.makeOffer': {
    login: 'required',
    fields: {
      goods_id: id('报盘'),
      price: text('还盘价', { max: 40 }),
      port: text('港口', { required, max: 40 }),
      remark: text('备注', { max: 500 }),
    },
  },

  'user.sendSmsCode': { login: 'none', fields: { phone, task: choice('验证码类型', ['reg', 'edit_pwd'], { required }) } },
  'user.reg': {
    login: 'none',
    fields: { phone, code: smsCode, password: newPassword, last_pwd: text('确认密码', { max: 64, trim: false }), task_id: smsTask },
  },
  'user.login': {
    login: 'none',
    fields: {
      phone: text('手机号', { required, max: 20 }),
      password: text('密码', { required, max: 64, trim: false }),
      device_token: deviceToken,
    },
  },
  'user.openLogin': {
    login: 'none',
    fields: {
      code: text('授权信息', { required, max: 600 }),
      flag: choice('登录方式', ['2', '3', '4'], { required }),
      device_token: deviceToken,
    },
  },
  'user.forgetPassword': { login: 'none', fields: { phone, password: newPassword, code: smsCode, task_id: smsTask } },

  'my.attention': { login: 'required', fields: {} },
  'my.inform': { login: 'required', fields: { page } },
  'my.informDetail': { login: 'required', fields: { id: id('消息') } },
  'my.myMsg': { login: 'required', fields: { page } },
  'my.lookMsg': { login: 'required', fields: { to_uid: id('联系人'), page } },
  'my.myRelease': { login: 'required', fields: { page } },
  'my.myReleaseNotPass': { login: 'required', fields: { page } },
  'my.setIsBuy': { login: 'required', fields: { id: id('信息编号') } },
  'my.myOffer': { login: 'required', fields: { goods_id: id('信息编号') } },
  'my.myVarnoabi': { login: 'required', fields: { phone: text('手机号', { max: 20 }) } },
  'my.bindingPhone': {
    login: 'required',
    fields: { phone, password: newPassword, last_pwd: text('确认密码', { max: 64, trim: false }), task_id: smsTask, code: smsCode },
  },
  'my.editPhone': {
    login: 'required',
    fields: { phone, password: text('密码', { required, max: 64, trim: false }), task_id: smsTask, code: smsCode },
  },
  'my.modifyUserInfo': {
    login: 'required',
    fields: {
      type: choice('修改类型', ['nickname', 'user_img'], { required }),
      nickname: text('昵称', { max: 20 }),
      user_img: file('头像'),
    },
  },
  'my.feedback': { login: 'required', fields: { content: text('反馈内容', { required: '反馈不能为空', max: 2000, trim: false }) } },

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
