// What the publish form's tests share: a small category tree, a filled form, the recorded uploads and
// picker calls, and request scopes that go quiet once closed, as the request client's do.
import type { CategoryFirst } from '@market/contract';
import type { TransferError, UploadResult } from '@/plugins/transfer';
import type { Fake } from '@/testkit/fakeServices';
import type { ScopedHttpRequest } from '@/utils/httpRequest';
import { blankForm, type OneKeyForm } from './formRules';
import type { PictureCodec } from './draft';

export const TREE: CategoryFirst[] = [
  {
    id: 1,
    name: '牛羊',
    second: [
      {
        id: 11,
        name: '牛肉',
        third: [
          { id: 111, name: '牛腩' },
          { id: 112, name: '牛腱' },
        ],
      },
      { id: 12, name: '羊肉', third: [{ id: 121, name: '羊排' }] },
    ],
  },
  // The same second and third names under another first level: the later one wins.
  { id: 2, name: '进口', second: [{ id: 21, name: '牛肉', third: [{ id: 211, name: '牛腩' }] }] },
  { id: 3, name: '其他', second: [{ id: 31, name: '杂项', third: [] }] },
];

/** A listing of the trader's own, as the market answers it. */
export const LISTING = {
  id: 22,
  goods_name: '乌拉圭牛腱',
  goods_type: 1,
  first_cat_name: '牛羊',
  second_cat_name: '牛肉',
  third_cat_name: '牛腱',
  origin_place: '乌拉圭',
  factory_num: '379',
  goods_brand: 'Frigo',
  sale_mode: 2,
  unit: '20KG/箱',
  price: '36.5元/吨',
  amount: '5柜',
  arrival_time: 1800000000,
  shipment: 1790000000,
  delivery_place: '天津',
  remarks: '现货',
  pic: 'http://m.test/uploads/a.jpg|http://m.test/uploads/b.jpg',
};

export const filled = (over: Partial<OneKeyForm> = {}): OneKeyForm => ({
  ...blankForm(new Date(0)),
  release_source: '1',
  goods_name: '巴西牛腩',
  category_id: 111,
  origin_place: '巴西',
  factory_num: '1751',
  saleWay: '整柜',
  sale_mode: '1',
  price: '32',
  delivery_place: '上海',
  ...over,
});

export type Upload = {
  address: string;
  url: string;
  options: { fileKey: string; fileName: string; mimeType: string; params: Record<string, unknown>; chunkedMode: boolean };
  answer: (response: string) => void;
  fail: (body?: string) => void;
};
export function uploads(f: Fake): Upload[] {
  return f.pluginCalls
    .filter((c) => c[0] === 'uploader.upload')
    .map(([, address, url, options, success, failure]) => ({
      address: address as string,
      url: url as string,
      options: options as Upload['options'],
      answer: (response) => (success as (r: UploadResult) => void)({ responseCode: 200, response }),
      fail: (body) =>
        (failure as (e: TransferError) => void)({ code: 3, source: '', target: '', http_status: body ? 413 : null, body: body ?? null }),
    }));
}
export const stored = (url: string) => JSON.stringify({ code: 200, msg: '上传成功', data: { url } });

/** The newest call of a picker: its options and the callbacks the form gave it. */
export function pickerCall(f: Fake, name: 'camera.getPicture' | 'imagePicker.getPictures') {
  const call = [...f.pluginCalls].reverse().find((p) => p[0] === name);
  if (!call) throw new Error(`no ${name}`);
  const [, options, success, failure, chosen] = call;
  return {
    options,
    success: success as (answer: never) => void,
    failure: failure as (error: unknown) => void,
    chosen: chosen as (count: number, offered: number) => void,
  };
}

/** Gives the fake request client scopes whose callbacks no longer run once closed. */
export function quietScopes(f: Fake) {
  const base = f.s.httpRequest;
  const scoped = (): ScopedHttpRequest => {
    let closed = false;
    const gate = <A extends unknown[]>(cb?: (...a: A) => void) => cb && ((...a: A) => (closed ? undefined : cb(...a)));
    return {
      ...base,
      postWithUI: (scope, method, record, success, failure, final) =>
        base.postWithUI(scope, method, record, gate(success), gate(failure), gate(final)),
      postWithAuth: (scope, method, record, success, failure, final) =>
        base.postWithAuth(scope, method, record, gate(success), gate(failure), gate(final)),
      post: (method, record, success, failure, final) => base.post(method, record, gate(success), gate(failure), gate(final)),
      scoped,
      pendingCount: () => 0,
      close: () => void (closed = true),
    };
  };
  base.scoped = scoped;
}

/** Pictures the page holds become blobs named by their address; restored ones get new addresses. */
export function fakeCodec() {
  const reads: string[] = [];
  let made = 0;
  const codec: PictureCodec = {
    async stored(address) {
      if (!address.startsWith('blob:')) return address;
      reads.push(address);
      if (address.includes('gone')) throw new Error('revoked');
      return new Blob([address], { type: 'image/jpeg' });
    },
    address: (picture) => (typeof picture === 'string' ? picture : `blob:restored/${++made}`),
  };
  return { codec, reads };
}
