// What a method handler receives and may answer, typed from the market's contract.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- every project that imports the stand-in needs its database types
/// <reference path="./better-sqlite3.d.ts" />
import type { Database } from 'better-sqlite3';
import type { METHODS, MethodName, ReplyOf } from '../market/contract.ts';
import type { Fields } from './protocol.ts';
import type { HashKind, LoginGuard } from './limits.ts';
import type { PushSender } from './push.ts';

export interface UserRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  user_img: string;
  varnoabi: number;
  is_platform: number;
  device_token: string;
  ct: number;
}

export interface GoodsRow {
  id: number;
  uid: number;
  goods_num: string;
  goods_name: string;
  release_source: number;
  goods_type: number;
  category_id: number;
  origin_place: string;
  factory_num: string;
  goods_brand: string;
  sale_mode: number;
  unit: string;
  price: string;
  price_value: number;
  amount: string;
  arrival_time: number;
  shipment: number;
  delivery_place: string;
  remarks: string;
  pic: string;
  available_varnoabi: number;
  is_audit: number;
  is_buy: number;
  is_del: number;
  sales: number;
  ct: number;
  ut: number;
}

/** A listing as every goods query selects it: with its category names and its publisher's name. */
export interface GoodsListRow extends GoodsRow {
  third_cat_name: string;
  second_cat_name: string;
  first_cat_name: string;
  second_cat_id: number;
  first_cat_id: number;
  offer_kind: string | null;
  icon: number | null;
  nickname: string;
}

export interface UploadedFile {
  buffer: Buffer;
  filename: string;
}

export interface StandInSettings {
  servicePhone: string;
}

/** Checks a platform's access token against the identity it names. */
export interface SocialVerifier {
  verify(flag: 2 | 3 | 4, openId: string, accessToken: string): Promise<boolean>;
}

/** Quotas and rates; tests lower or raise them. */
export interface Limits {
  /**
   * Failed logins that cost no wait, per number and address together, per address, and per number from
   * addresses that never logged in to it; each later failure doubles the wait. Forgotten a window after the last.
   */
  loginFreePerPair: number;
  loginFreePerAddress: number;
  loginFreePerPhone: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  loginFirstWaitMs: number;
  loginWindowMs: number;
  /** Password recoveries per client address within the window. */
  recoveriesPerAddress: number;
  recoveryWindowMs: number;
  /** SMS codes per client address within the window. */
  smsPerAddress: number;
  smsWindowMs: number;
  /** Password hashes computed at once; later ones wait, and beyond `hashQueue` waiting are refused. */
  hashesAtOnce: number;
  hashQueue: number;
  /** Pictures per trader within the window, and bytes of pictures a trader keeps unattached. */
  uploadsPerTrader: number;
  uploadWindowMs: number;
  unattachedBytesPerTrader: number;
  /** Publisher numbers one trader may ask for within the window. */
  numbersPerTrader: number;
  numberWindowMs: number;
  /** Bytes and pictures a trader keeps stored at all, shown or not. */
  storedBytesPerTrader: number;
  storedPicturesPerTrader: number;
  /** Writes per trader within the window: listings, messages, bids, orders, and other changes. */
  listingsPerTrader: number;
  messagesPerTrader: number;
  bidsPerTrader: number;
  ordersPerTrader: number;
  editsPerTrader: number;
  writeWindowMs: number;
  /** How far a request's `time` may be from the server's clock. */
  clockSkewMs: number;
}

// ---- the parsed fields of a method, from its declaration ----

type Declared<M extends MethodName> = (typeof METHODS)[M]['fields'];
type Given<F> = F extends { required: true | string } ? true : F extends { default: number | string } ? true : false;

type ArgOf<F> = F extends { kind: 'text' }
  ? string
  : F extends { kind: 'date' }
    ? number
    : F extends { kind: 'int' }
      ? Given<F> extends true
        ? number
        : number | null
      : F extends { kind: 'choice'; choices: readonly (infer C)[] }
        ? Given<F> extends true
          ? C
          : C | null
        : never;

export type ArgsOf<M extends MethodName> = {
  -readonly [K in keyof Declared<M> as Declared<M>[K] extends { kind: 'file' } ? never : K]: ArgOf<Declared<M>[K]>;
};

type Login<M extends MethodName> = (typeof METHODS)[M]['login'];

export interface Context<M extends MethodName> {
  db: Database;
  args: ArgsOf<M>;
  /** The raw received fields. */
  fields: Fields;
  me: Login<M> extends 'required' ? UserRow : UserRow | null;
  /** Seconds. */
  now: number;
  origin: string;
  uploadsDir: string;
  file: UploadedFile | null;
  log: (line: string) => void;
  settings: StandInSettings;
  social: SocialVerifier | null;
  limits: Limits;
  /** Password hashing, bounded in how many run at once; logins have a slot of their own. */
  hashing: Hashing;
  /** Growing waits after failed logins. */
  logins: LoginGuard;
  /** Hands notices to traders' phones. */
  push: PushSender;
  /** The client's address. */
  ip: string;
  /**
   * Counts one event under `key` against a limit (or only looks, with `count` false); answers the
   * seconds to wait when the limit is used up, else 0.
   */
  limit: (name: LimitName, key: string, count?: boolean) => Promise<number>;
}

export type LimitName = 'recovery' | 'sms' | 'upload' | 'number' | 'listing' | 'message' | 'bid' | 'order' | 'edit';

export type Hashing = <T>(work: () => Promise<T>, kind?: HashKind) => Promise<T>;

/** What a handler answers: a message and the `data` the contract gives the method. */
export type Outcome<M extends MethodName> =
  null extends ReplyOf<M> ? { msg?: string; data?: ReplyOf<M> } | void : { msg?: string; data: ReplyOf<M> };

export type Handler<M extends MethodName> = (ctx: Context<M>) => Outcome<M> | Promise<Outcome<M>>;

/** The handlers of one group of methods ("home", "my" ...), every method of the group present. */
export type Handlers<G extends string> = { [M in MethodName as M extends `${G}.${string}` ? M : never]: Handler<M> };

// A reply the contract does not describe is refused here: its `data`, the records of its lists and
// the records inside those may hold only the fields the contract gives the method.
type KeysOf<T> = T extends unknown ? keyof T : never;
type Elem<T> = T extends readonly (infer E)[] ? E : T;
type Prop<T, K> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;
type Extra<D, R, Depth extends unknown[] = []> = Depth['length'] extends 3
  ? never
  : D extends readonly (infer E)[]
    ? Extra<E, Elem<R>, Depth>
    : D extends object
      ? Exclude<keyof D, KeysOf<R>> | { [K in keyof D & KeysOf<R>]: Extra<D[K], Elem<Prop<R, K>>, [...Depth, 1]> }[keyof D & KeysOf<R>]
      : never;
type DataOf<F> = F extends (...args: never[]) => infer R ? (Awaited<R> extends { data?: infer D } ? D : never) : never;
type Unknown<M extends MethodName, F> = Extra<DataOf<F>, ReplyOf<M>>;
type OnlyContractFields<H> = {
  [M in keyof H]: M extends MethodName
    ? [Unknown<M, H[M]>] extends [never]
      ? unknown
      : { replyFieldsTheContractLacks: Unknown<M, H[M]> }
    : unknown;
};

/** Declares the handlers of a group, checked against the contract's replies. */
export const handlersOf =
  <G extends string>() =>
  <H extends Handlers<G>>(handlers: H & OnlyContractFields<H>): H =>
    handlers;
