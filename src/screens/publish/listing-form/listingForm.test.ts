import { describe, expect, it, vi } from 'vitest';
import type { CategoryFirst } from '@market/contract';
import type { TransferError, UploadResult } from '@/plugins/transfer';
import { fakeServices, flush, refused, TRADER, type Fake } from '@/testkit/fakeServices';
import { oneKeyCtrl } from './listingForm';
import { blankForm, findCategoryId, firstMissing, isPublished, splitUnit, type OneKeyForm } from './formRules';

const TREE: CategoryFirst[] = [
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

const filled = (over: Partial<OneKeyForm> = {}): OneKeyForm => ({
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

function screen(opts: { params?: Record<string, string>; login?: Record<string, unknown> | null } = {}) {
  const f = fakeServices({ params: opts.params ?? {}, login: opts.login });
  const built: { host: string; tree: CategoryFirst[]; onChoice: (path: string) => void }[] = [];
  const c = oneKeyCtrl(f.s, (host, tree, onChoice) => void built.push({ host, tree, onChoice }));
  c.onEnter();
  return { f, c, built };
}

/** A form ready to send, on the supply side, with the tree loaded. */
function ready(pictures: string[] = []) {
  const t = screen();
  t.f.last('goods.getAllCategory').ok(TREE);
  t.c.changeType('1');
  Object.assign(t.c.oneKey, filled());
  t.c.upLoadPicData.value = pictures;
  return t;
}

type Upload = {
  address: string;
  url: string;
  options: { fileKey: string; fileName: string; mimeType: string; params: Record<string, unknown>; chunkedMode: boolean };
  answer: (response: string) => void;
  fail: (body?: string) => void;
};
function uploads(f: Fake): Upload[] {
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
const stored = (url: string) => JSON.stringify({ code: 200, msg: '上传成功', data: { url } });

describe('publish form checks', () => {
  it.each<[string, Partial<OneKeyForm>, string | null]>([
    ['a complete form', {}, null],
    ['no title', { goods_name: '' }, '请填写信息标题'],
    ['a title of spaces', { goods_name: '  ' }, '请填写信息标题'],
    ['no kind', { goods_type: '' as unknown as 1 }, '请填写货物类型'],
    ['no category', { category_id: '' }, '请填写分类'],
    ['no origin', { origin_place: '' }, '请填写产地'],
    ['no plant', { factory_num: '' }, '请填写厂号'],
    ['no sale mode', { sale_mode: '' }, '请填写销售方式'],
    ['no packing', { unit: '' }, '请填写规格包装'],
    ['no price', { price: '' }, '请填写参考价格'],
    ['a price of 0', { price: '0' }, '请填写参考价格'],
    ['a price of 0.00', { price: '0.00' }, '请填写参考价格'],
    ['no delivery place', { delivery_place: '' }, '请填写交货地'],
    ['name and category both missing', { goods_name: '', category_id: '' }, '请填写信息标题'],
    ['brand, amount and remarks empty', { goods_brand: '', amount: '', remarks: '' }, null],
  ])('%s → %s', (_name, over, tip) => {
    expect(firstMissing(filled(over))).toBe(tip);
  });

  it('validate shows only the first failure and submit then sends nothing', () => {
    const { f, c } = ready();
    Object.assign(c.oneKey, { goods_name: '', origin_place: '' });
    expect(c.validate()).toBe(false);
    c.submit();
    expect(f.toasts).toEqual(['请填写信息标题', '请填写信息标题']);
    expect(f.count('goods.releaseGoods')).toBe(0);
    expect(f.overlay).toEqual([]);
  });
});

describe('choosing a side', () => {
  it.each([
    ['no login record', null, '清先登录后再发布信息', []],
    ['a trader without a bound phone', { ...TRADER, phone: '' }, '请先绑定手机号再进行发布！', ['user_bindTel']],
  ])('with %s the form stays closed', (_name, login, tip, states) => {
    const { f, c } = screen({ login });
    expect(c.changeType('1')).toBe(false);
    expect(c.oneKey.release_source).toBe('');
    expect(f.toasts).toEqual([tip]);
    expect(f.states()).toEqual(states);
  });

  it('a purchase form switched to supply goes back to spot', () => {
    const { c } = screen();
    c.changeType('3');
    Object.assign(c.oneKey, { huoyuanleixing: '期货', goods_type: '2', price_type: '美元/吨' });
    c.changeType('1');
    expect(c.oneKey).toMatchObject({ release_source: '1', huoyuanleixing: '现货', goods_type: '1', price_type: '元/kg' });
  });
});

describe('the sheets', () => {
  type Ctrl = ReturnType<typeof screen>['c'];
  /** Opens a sheet, checks it has no cancel entry, chooses the entry at `index` and returns the entries offered. */
  function choose(c: Ctrl, open: () => void, index: number) {
    open();
    const shown = c.sheet.value;
    expect(shown?.cancelText).toBeUndefined();
    c.chooseSheet(index);
    expect(c.sheet.value).toBeNull();
    return shown?.options;
  }

  it('offers "现货" alone for supply, "现货" and "期货" for purchase, and a kind sets its price unit', () => {
    const { c } = screen();
    c.changeType('1');
    expect(choose(c, c.showHuoYuan, 0)).toEqual(['现货']);
    c.changeType('3');
    expect(choose(c, c.showHuoYuan, 1)).toEqual(['现货', '期货']);
    expect(c.oneKey).toMatchObject({ huoyuanleixing: '期货', goods_type: '2', price_type: '美元/kg' });
    expect(choose(c, c.showPriceType, 1)).toEqual(['美元/kg', '美元/吨']);
    expect(c.oneKey.price_type).toBe('美元/吨');
    choose(c, c.showHuoYuan, 0);
    expect(c.oneKey).toMatchObject({ huoyuanleixing: '现货', goods_type: '1', price_type: '元/kg' });
    expect(choose(c, c.showPriceType, 1)).toEqual(['元/kg', '元/吨']);
    expect(c.oneKey.price_type).toBe('元/吨');
  });

  it('sale mode and quantity unit; a sheet closed without a choice changes nothing', () => {
    const { c } = screen();
    expect(choose(c, c.showSaleWay, 1)).toEqual(['整柜', '零售']);
    expect(c.oneKey).toMatchObject({ saleWay: '零售', sale_mode: '2' });
    choose(c, c.showSaleWay, 0);
    expect(c.oneKey).toMatchObject({ saleWay: '整柜', sale_mode: '1' });
    expect(choose(c, c.showAmountType, 1)).toEqual(['吨', '柜']);
    expect(c.oneKey.amount_type).toBe('柜');
    c.showAmountType();
    expect(c.sheet.value?.selected).toBe('柜');
    c.closeSheet();
    expect(c.sheet.value).toBeNull();
    expect(c.oneKey.amount_type).toBe('柜');
  });

  it('a sheet left open closes when the trader leaves the screen', () => {
    const { c } = screen();
    c.showSaleWay();
    c.showCitySelect();
    c.onLeave();
    expect(c.sheet.value).toBeNull();
    expect(c.citySelect.value).toBe(false);
  });
});

describe('the category picker', () => {
  it('is built once per screen, in a host of its own, from the tree', () => {
    const { f, c, built } = screen();
    expect(c.pickerHost.value).toMatch(/^classifySelect_\d+$/);
    f.last('goods.getAllCategory').ok(TREE);
    c.onEnter();
    expect(f.count('goods.getAllCategory')).toBe(1);
    expect(built).toEqual([{ host: c.pickerHost.value, tree: TREE, onChoice: c.chooseCategory }]);
  });

  it('a failed tree is asked again on the next showing or when the trader opens the picker, once at a time', () => {
    const { f, c, built } = screen();
    f.last('goods.getAllCategory').fail();
    c.onEnter();
    c.showCitySelect();
    expect(f.count('goods.getAllCategory')).toBe(2);
    f.last('goods.getAllCategory').fail();
    c.showCitySelect();
    expect(f.count('goods.getAllCategory')).toBe(3);
    expect(c.pickerReady.value).toBe(false);
    f.last('goods.getAllCategory').ok(TREE);
    c.showCitySelect();
    expect(f.count('goods.getAllCategory')).toBe(3);
    expect(built).toHaveLength(1);
    expect(c.pickerReady.value).toBe(true);
  });

  it.each([
    ['the later of two matches, whatever the first level', '牛羊/牛肉/牛腩', 211],
    ['a third level found only under its own second level', '牛羊/牛肉/牛腱', 112],
    ['a path without a third level keeps the id', '其他/杂项', 55],
    ['names found nowhere keep the id', '牛羊/羊肉/牛腩', 55],
  ])('the choice callback finds %s', (_name, path, id) => {
    const { f, c, built } = screen();
    f.last('goods.getAllCategory').ok(TREE);
    c.oneKey.category_id = 55;
    built[0].onChoice(path);
    expect(c.classifyData.value).toBe(path);
    expect(c.oneKey.category_id).toBe(id);
  });

  it('"完成" takes the path in the band when nothing is chosen yet, and never replaces a chosen or loaded category', () => {
    const { f, c, built } = screen();
    f.last('goods.getAllCategory').ok(TREE);
    c.showCitySelect();
    c.finishCitySelect('牛羊/牛肉/牛腱');
    expect(c.citySelect.value).toBe(false);
    expect([c.classifyData.value, c.oneKey.category_id]).toEqual(['牛羊/牛肉/牛腱', 112]);
    built[0].onChoice('牛羊/羊肉/羊排');
    c.finishCitySelect('牛羊/牛肉/牛腱');
    expect([c.classifyData.value, c.oneKey.category_id]).toEqual(['牛羊/羊肉/羊排', 121]);

    const edit = screen({ params: { change_status: '5hy' } });
    edit.f.last('home.goodsDetailById').ok([{ ...filled(), first_cat_name: '进口', second_cat_name: '牛肉', third_cat_name: '牛腩' }]);
    edit.c.finishCitySelect('牛羊/牛肉/牛腱');
    expect(edit.c.classifyData.value).toBe('');
    expect(edit.c.oneKey.category_name).toBe('进口/牛肉/牛腩');
  });

  it('findCategoryId by third name alone searches the whole tree', () => {
    expect(findCategoryId(TREE, null, '牛腩')).toBe(211);
    expect(findCategoryId(TREE, null, '鸡翅')).toBeNull();
  });
});

describe('changing a listing', () => {
  const listing = {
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

  it('opens the supply form filled from the listing, with the units split off', () => {
    const { f, c } = screen({ params: { change_status: '22hy' } });
    expect(c.oneKey.release_source).toBe('1');
    expect(f.last('home.goodsDetailById').fields).toEqual({ id: 22, uid: 7, token: 'tok-7' });
    f.last('home.goodsDetailById').ok([listing]);
    expect(c.oneKey).toMatchObject({
      goods_name: '乌拉圭牛腱',
      huoyuanleixing: '现货',
      goods_type: '1',
      saleWay: '零售',
      sale_mode: '2',
      unit: '20KG/箱',
      price: '36.5',
      price_type: '元/吨',
      amount: '5',
      amount_type: '柜',
      category_name: '牛羊/牛肉/牛腱',
      arrival_time: new Date(1800000000 * 1000).toLocaleDateString('sv'),
      delivery_place: '天津',
    });
    expect(c.oneKey.shipment.getTime()).toBe(1790000000 * 1000);
    expect(c.upLoadPicData.value).toEqual(['http://m.test/uploads/a.jpg', 'http://m.test/uploads/b.jpg']);
    // Both the picker and the edit flow ask for the tree; the edit flow's answer sets the id.
    f.last('goods.getAllCategory').ok(TREE);
    expect(c.oneKey.category_id).toBe(112);
  });

  it('"cg" opens the purchase side; a futures listing without units keeps the number as it is', () => {
    const { f, c } = screen({ params: { change_status: '50cg' } });
    expect(c.oneKey.release_source).toBe('3');
    f.last('home.goodsDetailById').ok([{ ...listing, goods_type: 2, price: '6900', amount: '', pic: '' }]);
    expect(c.oneKey).toMatchObject({ huoyuanleixing: '期货', goods_type: '2', price: '6900', price_type: '美元/kg', amount: '' });
    expect(c.upLoadPicData.value).toEqual([]);
  });

  it.each([
    ['a text', 'abc'],
    ['a list of texts', ['abc']],
    ['an empty list', []],
  ])('a listing answered with %s leaves the form as it opened', (_name, data) => {
    const { f, c } = screen({ params: { change_status: '22hy' } });
    f.last('home.goodsDetailById').ok(data);
    expect(c.oneKey).toMatchObject({ release_source: '1', goods_name: '', unit: '10KG/箱', category_name: undefined });
    expect(f.count('goods.getAllCategory')).toBe(1);
  });

  it('a listing answer that arrives after the screen was opened afresh is dropped', () => {
    const { f, c } = screen({ params: { change_status: '22hy' } });
    f.setParams({ change_status: '' });
    c.onEnter();
    f.calls.find((call) => call.method === 'home.goodsDetailById')?.ok([listing]);
    expect(c.oneKey.goods_name).toBe('');
    expect(c.oneKey.release_source).toBe('');
  });

  it.each([
    ['12元/kg', '12', '元/kg'],
    ['6900美元/吨', '6900', '美元/吨'],
    [' 7.5 元/吨', '7.5', '元/吨'],
    ['12元/件', '12', null],
    ['面议', '面议', null],
    [12, '12', null],
  ])('splitUnit(%s) → %s + %s', (loaded, value, unit) => {
    expect(splitUnit(loaded, ['元/kg', '元/吨', '美元/kg', '美元/吨'])).toEqual({ value, unit });
  });
});

describe('pictures', () => {
  it('six pictures refuse a seventh; five let the library add one more', () => {
    const six = screen();
    six.c.upLoadPicData.value = ['a', 'b', 'c', 'd', 'e', 'f'];
    six.c.upLoadPic();
    expect(six.f.toasts).toEqual(['最多只能选择6张图片']);
    expect(six.c.sheet.value).toBeNull();

    const five = screen();
    five.c.upLoadPicData.value = ['a', 'b', 'c', 'd', 'e'];
    five.c.upLoadPic();
    expect(five.c.sheet.value).toMatchObject({ options: ['拍照上传', '手机相册上传'], cancelText: '取消' });
    five.c.chooseSheet(1);
    const [, options, success] = five.f.pluginCalls.find((p) => p[0] === 'imagePicker.getPictures')!;
    expect(options).toEqual({ maximumImagesCount: 1, width: 700, height: 700, quality: 60 });
    (success as (a: string[]) => void)(['blob:x/1', 'blob:x/2']);
    expect(five.c.upLoadPicData.value).toEqual(['a', 'b', 'c', 'd', 'e', 'blob:x/1']);
  });

  it('the camera adds its picture as JPEG data; an error or a cancel is shown and adds nothing', () => {
    const { f, c } = screen();
    c.upLoadPic();
    c.chooseSheet(0);
    const [, options, success, failure] = f.pluginCalls.find((p) => p[0] === 'camera.getPicture')!;
    expect(options).toMatchObject({ quality: 70, destinationType: 'data', targetWidth: 800, targetHeight: 800, correctOrientation: true });
    (success as (d: string) => void)('QUJD');
    (failure as (m: unknown) => void)('No Image Selected');
    // A bridge that fails without a text still says something.
    (failure as (m: unknown) => void)(undefined);
    (failure as (m: unknown) => void)({ code: 20 });
    expect(c.upLoadPicData.value).toEqual(['data:image/jpeg;base64,QUJD']);
    expect(f.toasts).toEqual(['No Image Selected', '出错了', '出错了']);
    c.deleteImg(0);
    expect(c.upLoadPicData.value).toEqual([]);
  });

  it('a library picture the browser holds is let go once it leaves the list, by a delete or a new showing', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    try {
      const { c } = screen();
      c.upLoadPicData.value = ['http://m.test/uploads/k.jpg', 'blob:http://app/1', 'blob:http://app/2'];
      c.deleteImg(1);
      expect(revoke.mock.calls).toEqual([['blob:http://app/1']]);
      c.onEnter();
      expect(revoke.mock.calls).toEqual([['blob:http://app/1'], ['blob:http://app/2']]);
    } finally {
      revoke.mockRestore();
    }
  });

  it("the library's answer after the screen was opened afresh is dropped", () => {
    const { f, c } = screen();
    c.upLoadPic();
    c.chooseSheet(1);
    const [, , success] = f.pluginCalls.find((p) => p[0] === 'imagePicker.getPictures')!;
    c.onEnter();
    (success as (a: string[]) => void)(['blob:x/1']);
    expect(c.upLoadPicData.value).toEqual([]);
  });
});

describe('submission', () => {
  it('a new listing without pictures is published at once with every field as the market reads it', () => {
    const { f, c } = ready();
    c.submit();
    const sent = f.last('goods.releaseGoods').fields;
    expect(sent).toMatchObject({
      uid: TRADER.uid,
      token: TRADER.token,
      release_source: '1',
      goods_type: 1,
      category_id: 111,
      sale_mode: '1',
      unit: '10KG/箱',
      price: encodeURIComponent('32元/kg'),
      amount: '吨',
      pic: '',
      id: '',
      shipment: 0,
    });
    expect(sent.arrival_time).toBeInstanceOf(Date);
    expect(f.overlay.at(-1)).toEqual(['noBackdrop', '发布中...']);
    f.last('goods.releaseGoods').ok({ id: 61 });
    expect(f.toasts).toEqual(['发布成功']);
    expect(f.states()).toEqual(['tab.index']);
  });

  it('shipment is sent in whole seconds, a picked day as that day', () => {
    const { f, c } = ready();
    c.oneKey.shipment = new Date(1790000000999);
    c.setDate('arrival_time', '2027-03-09');
    c.setDate('shipment', '');
    c.submit();
    const sent = f.last('goods.releaseGoods').fields;
    expect(sent.shipment).toBe(1790000000);
    expect((sent.arrival_time as Date).toLocaleDateString('sv')).toBe('2027-03-09');
  });

  it('kept pictures come first, uploads follow in the order they finish, and the listing is sent once', () => {
    const { f, c } = ready([
      'http://m.test/uploads/k1.jpg',
      'blob:http://app/p1',
      'http://m.test/uploads/k2.jpg',
      'data:image/jpeg;base64,AB/CD',
    ]);
    c.submit();
    const up = uploads(f);
    expect(up.map((u) => [u.address, u.options.fileName])).toEqual([
      ['blob:http://app/p1', 'p1.jpg'],
      ['data:image/jpeg;base64,AB/CD', 'CD.jpg'],
    ]);
    expect(up[0]).toMatchObject({
      url: 'http://m.test/api/?&method=goods.uploadImg',
      options: { fileKey: 'img', mimeType: 'image/jpg', chunkedMode: false },
    });
    expect(up[0].options.params).toMatchObject({ uid: TRADER.uid, token: TRADER.token, sign: 'signed' });
    up[1].answer(stored('http://m.test/uploads/n2.jpg'));
    expect(f.count('goods.releaseGoods')).toBe(0);
    up[0].answer(stored('http://m.test/uploads/n1.jpg'));
    expect(f.count('goods.releaseGoods')).toBe(1);
    expect(f.last('goods.releaseGoods').fields.pic).toBe(
      'http://m.test/uploads/k1.jpg|http://m.test/uploads/k2.jpg|http://m.test/uploads/n2.jpg|http://m.test/uploads/n1.jpg',
    );
  });

  it.each([
    ['http://m.test/uploads/a.jpg', true],
    ['HTTPS://cdn.test/a.jpg', true],
    ['blob:http://app/1', false],
    ['data:image/jpeg;base64,aHR0cDovLw==', false],
    ['file:///storage/emulated/0/http://x.jpg', false],
  ])('%s is on the server: %s', (address, published) => {
    expect(isPublished(address)).toBe(published);
  });

  it('a change whose pictures are all on the server uploads nothing and sends its id', () => {
    const { f, c } = screen({ params: { change_status: '123hy' } });
    f.last('home.goodsDetailById').ok([
      { ...filled(), goods_type: 1, sale_mode: 1, pic: 'http://m.test/uploads/a.jpg|http://m.test/uploads/b.jpg' },
    ]);
    c.oneKey.category_id = 111;
    c.submit();
    expect(uploads(f)).toEqual([]);
    expect(f.last('goods.releaseGoods').fields).toMatchObject({ id: 123, pic: 'http://m.test/uploads/a.jpg|http://m.test/uploads/b.jpg' });
  });

  it.each([
    ['a transfer failure', (u: Upload) => u.fail(), '图片上传失败', []],
    ['a transfer refused with a message', (u: Upload) => u.fail(JSON.stringify(refused(413, '图片不能超过5MB'))), '图片不能超过5MB', []],
    ['a text that is not JSON', (u: Upload) => u.answer('<html>502</html>'), '图片上传失败', []],
    [
      'a refused picture',
      (u: Upload) => u.answer(JSON.stringify(refused(415, '只能上传 JPG、PNG、GIF 或 WEBP 图片'))),
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
      [],
    ],
    ['a login the market no longer knows', (u: Upload) => u.answer(JSON.stringify(refused(109, '请重新登录'))), '请重新登录', ['login']],
    ['a stale login refused with 308', (u: Upload) => u.fail(JSON.stringify(refused(308, '登录已失效'))), '登录已失效', ['login']],
  ])('%s ends the submission: overlay hidden, one toast, nothing published', (_name, end, tip, states) => {
    const { f, c } = ready(['blob:a/1', 'blob:a/2']);
    c.submit();
    const [first, second] = uploads(f);
    end(first);
    second.fail();
    expect(f.overlay).toEqual([
      ['noBackdrop', '发布中...'],
      ['false', undefined],
    ]);
    expect(f.toasts).toEqual([tip]);
    expect(f.states()).toEqual(states);
    expect(f.count('goods.releaseGoods')).toBe(0);
  });

  it('after a failed upload a second "提交" publishes once, without the first round\'s late uploads', () => {
    const { f, c } = ready(['blob:a/1', 'blob:a/2']);
    c.submit();
    const [a1, a2] = uploads(f);
    a1.fail();
    c.submit();
    const [, , b1, b2] = uploads(f);
    a2.answer(stored('http://m.test/uploads/late.jpg'));
    b1.answer(stored('http://m.test/uploads/b1.jpg'));
    b2.answer(stored('http://m.test/uploads/b2.jpg'));
    expect(f.count('goods.releaseGoods')).toBe(1);
    expect(f.last('goods.releaseGoods').fields.pic).toBe('http://m.test/uploads/b1.jpg|http://m.test/uploads/b2.jpg');
  });

  it('a deleted picture is neither uploaded nor sent', () => {
    const { f, c } = ready(['http://m.test/uploads/k1.jpg', 'blob:a/1']);
    c.deleteImg(1);
    c.submit();
    expect(uploads(f)).toEqual([]);
    expect(f.last('goods.releaseGoods').fields.pic).toBe('http://m.test/uploads/k1.jpg');
  });

  it.each([
    ['308', { code: 308, msg: '登录已失效，请重新登录', state: false }, 401, ['登录已失效，请重新登录'], ['login']],
    ['308 without a message', { code: 308, msg: ' ', state: false }, 401, ['请重新登录'], ['login']],
    ['another code', { code: 500, msg: '服务器繁忙', state: false }, 500, ['服务器繁忙'], []],
    ['no network', undefined, 0, ['网络异常，请稍后重试'], []],
  ])('the failure path with %s', (_name, body, status, toasts, states) => {
    const { f, c } = ready();
    c.submit();
    f.last('goods.releaseGoods').fail(body, status);
    expect(f.toasts).toEqual(toasts);
    expect(f.states()).toEqual(states);
  });

  it('a refused listing keeps the form and stays on the screen', () => {
    const { f, c } = ready();
    c.submit();
    f.last('goods.releaseGoods').reply(refused(400, '请选择正确的分类'));
    expect(f.toasts).toEqual([]);
    expect(f.states()).toEqual([]);
    expect(c.oneKey.goods_name).toBe('巴西牛腩');
  });

  it('a new showing clears the form, and uploads of an earlier showing publish nothing', async () => {
    const { f, c } = ready(['blob:a/1']);
    c.submit();
    c.onEnter();
    uploads(f)[0].answer(stored('http://m.test/uploads/x.jpg'));
    await flush();
    expect(f.count('goods.releaseGoods')).toBe(0);
    expect(c.oneKey).toMatchObject({ release_source: '', goods_name: '', category_id: '', unit: '10KG/箱', price_type: '元/kg' });
    expect(c.upLoadPicData.value).toEqual([]);
  });
});
