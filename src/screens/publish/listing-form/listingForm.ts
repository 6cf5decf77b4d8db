import { reactive, ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { CategoryFirst, Goods } from '@market/contract';
import { methodAddress, okData, postWithUI, postWithIdentity } from '@/utils/call';
import type { TransferError, UploadResult } from '@/plugins/transfer';
import { dateText, sameCode } from '@/utils/format';
import { loginRecord, replyCode, replyMsg, toastMsg } from '@/utils/reply';
import { uploadName } from '@/screens/me/profile/profile';
import { pickDate } from '@/screens/orders/place-order/placeOrder';
import {
  AMOUNT_UNITS,
  FUTURES_PRICES,
  SALE_WAYS,
  SPOT_PRICES,
  blankForm,
  findCategoryId,
  firstMissing,
  isPublished,
  kindsOf,
  priceUnits,
  splitUnit,
  type OneKeyForm,
} from './formRules';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'ui' | 'plugins' | 'loadding' | 'clock' | 'params'>;

/** Builds the category picker into the screen's host; the page knows the element, the logic only its id. */
export type BuildPicker = (hostId: string, tree: CategoryFirst[], onChoice: (path: string) => void) => void;

export const MAX_PICTURES = 6;
export const UPLOAD_FAILED = '图片上传失败';
/** Shown when the camera or the library fails without saying why. */
export const PICK_FAILED = '出错了';
export const PICTURE_SOURCES = ['拍照上传', '手机相册上传'] as const;

/** The sheets of the form: the four choices have no cancel entry, the picture source sheet has one. */
export type SheetKind = 'huoyuan' | 'saleWay' | 'amountType' | 'priceType' | 'picture';
export interface OpenSheet {
  kind: SheetKind;
  options: readonly string[];
  /** The value the form holds now, ticked in the sheet. */
  selected?: string;
  cancelText?: string;
}

const pickMsg = (error: unknown) => (typeof error === 'string' && error.trim()) || PICK_FAILED;

type UploadBody = { code?: unknown; msg?: unknown; data?: { url?: unknown } | null };

/** The uploader answers with the server's text: an envelope when the market answered, anything else otherwise. */
function uploadReply(text: string | null | undefined): UploadBody | null {
  try {
    const body: unknown = JSON.parse(String(text ?? ''));
    return body && typeof body === 'object' ? (body as UploadBody) : null;
  } catch {
    return null;
  }
}

const uploadMsg = (body: UploadBody | null) => (body?.msg != null && String(body.msg).trim()) || UPLOAD_FAILED;

/** The pictures of one "提交": a submission abandoned by a failed upload ignores its late uploads. */
interface Submission {
  open: boolean;
  total: number;
  pics_a: string[];
  pics_b: string[];
}

export function oneKeyCtrl(s: Services, buildPicker: BuildPicker = () => {}) {
  const oneKey = reactive<OneKeyForm>(blankForm(new Date(s.clock.now())));
  const change_id = ref<string | number>('');
  const citySelect = ref(false);
  const classifyData = ref('');
  const upLoadPicData = ref<string[]>([]);
  /** The id of the picker's host, set once per screen. */
  const pickerHost = ref('');
  const pickerReady = ref(false);
  const sheet = ref<OpenSheet | null>(null);

  let tree: CategoryFirst[] | null = null;
  let treeAsked = false;
  // Each entry starts afresh: replies and uploads of an earlier entry must not land on this one.
  let entry = 0;
  let submission: Submission | null = null;

  function changeType(side: '1' | '3'): boolean {
    const record = loginRecord(s);
    if (!record) {
      s.Tips.showTips('清先登录后再发布信息');
      return false;
    }
    if (!record.phone) {
      s.Tips.showTips('请先绑定手机号再进行发布！');
      s.nav.go('user_bindTel');
      return false;
    }
    // Only a purchase listing can be futures; a form switched to supply goes back to spot.
    if (side === '1' && sameCode(oneKey.goods_type, 2)) setKind('现货');
    oneKey.release_source = side;
    return true;
  }

  function setKind(kind: '现货' | '期货') {
    oneKey.huoyuanleixing = kind;
    oneKey.goods_type = kind === '现货' ? '1' : '2';
    oneKey.price_type = kind === '现货' ? '元/kg' : '美元/kg';
  }

  /** A picture the browser holds for the form (a scaled library picture) is let go once it leaves the list. */
  function setPictures(next: string[]) {
    for (const address of upLoadPicData.value)
      if (address.startsWith('blob:') && !next.includes(address)) globalThis.URL?.revokeObjectURL?.(address);
    upLoadPicData.value = next;
  }

  /** The camera (0) or the library (1); their answers belong to the showing that asked. */
  function pickPictures(source: number) {
    const mine = entry;
    const failed = (error: unknown) => {
      if (mine === entry) s.Tips.showTips(pickMsg(error));
    };
    if (source === 0) {
      s.plugins.camera.getPicture(
        {
          quality: 70,
          destinationType: 'data',
          sourceType: 'camera',
          allowEdit: false,
          targetWidth: 800,
          targetHeight: 800,
          saveToPhotoAlbum: false,
          correctOrientation: true,
        },
        (data) => {
          if (mine === entry && upLoadPicData.value.length < MAX_PICTURES)
            upLoadPicData.value = [...upLoadPicData.value, `data:image/jpeg;base64,${data}`];
        },
        failed,
      );
    } else {
      s.plugins.imagePicker.getPictures(
        { maximumImagesCount: MAX_PICTURES - upLoadPicData.value.length, width: 700, height: 700, quality: 60 },
        (addresses) => {
          if (mine !== entry) return;
          const room = MAX_PICTURES - upLoadPicData.value.length;
          upLoadPicData.value = [...upLoadPicData.value, ...addresses.slice(0, Math.max(0, room))];
        },
        failed,
      );
    }
  }

  function chooseSheet(index: number) {
    const open = sheet.value;
    sheet.value = null;
    const choice = open?.options[index];
    if (!open || choice === undefined) return;
    if (open.kind === 'huoyuan' && (choice === '现货' || choice === '期货')) setKind(choice);
    else if (open.kind === 'saleWay' && (choice === '整柜' || choice === '零售')) {
      oneKey.saleWay = choice;
      oneKey.sale_mode = choice === '整柜' ? '1' : '2';
    } else if (open.kind === 'amountType') oneKey.amount_type = choice;
    else if (open.kind === 'priceType') oneKey.price_type = choice;
    else if (open.kind === 'picture') pickPictures(index);
  }

  function chooseCategory(path: string) {
    classifyData.value = path;
    const [, second, third] = path.split('/');
    if (second === undefined || third === undefined) return;
    const id = findCategoryId(tree, second, third);
    if (id !== null) oneKey.category_id = id;
  }

  function askTree() {
    treeAsked = true;
    postWithUI(
      s,
      'goods.getAllCategory',
      {},
      (reply) => {
        const data = okData(reply);
        if (!Array.isArray(data)) return;
        tree = data;
        buildPicker(pickerHost.value, data, chooseCategory);
        pickerReady.value = true;
      },
      undefined,
      () => {
        if (!tree) treeAsked = false;
      },
    );
  }

  function fillFrom(g: Partial<Goods>) {
    oneKey.goods_name = String(g.goods_name ?? '');
    oneKey.origin_place = String(g.origin_place ?? '');
    oneKey.factory_num = String(g.factory_num ?? '');
    oneKey.goods_brand = String(g.goods_brand ?? '');
    oneKey.unit = String(g.unit ?? '');
    oneKey.delivery_place = String(g.delivery_place ?? '');
    oneKey.remarks = String(g.remarks ?? '');
    if (sameCode(g.goods_type, 1)) {
      oneKey.huoyuanleixing = '现货';
      oneKey.goods_type = '1';
    } else {
      oneKey.huoyuanleixing = '期货';
      oneKey.goods_type = '2';
    }
    const price = splitUnit(g.price, [...SPOT_PRICES, ...FUTURES_PRICES]);
    oneKey.price = price.value;
    oneKey.price_type = price.unit ?? priceUnits(oneKey.goods_type)[0];
    const amount = splitUnit(g.amount, AMOUNT_UNITS);
    oneKey.amount = amount.value;
    if (amount.unit) oneKey.amount_type = amount.unit;
    if (sameCode(g.sale_mode, 1)) {
      oneKey.saleWay = '整柜';
      oneKey.sale_mode = '1';
    } else {
      oneKey.saleWay = '零售';
      oneKey.sale_mode = '2';
    }
    oneKey.category_name = `${g.first_cat_name ?? ''}/${g.second_cat_name ?? ''}/${g.third_cat_name ?? ''}`;
    oneKey.arrival_time = dateText(g.arrival_time);
    // The shipping date is kept too: a change must not move a futures listing's date to today.
    const shipment = Number(g.shipment);
    if (Number.isFinite(shipment) && shipment > 0) oneKey.shipment = new Date(shipment * 1000);
    const pictures = typeof g.pic === 'string' ? g.pic.split('|') : [];
    upLoadPicData.value = pictures[0] ? pictures.filter(Boolean).slice(0, MAX_PICTURES) : [];
  }

  function edit(changeStatus: string) {
    const m = /^(\d+)(hy|cg)$/.exec(changeStatus);
    if (!m) return;
    change_id.value = Number(m[1]);
    if (!changeType(m[2] === 'hy' ? '1' : '3')) return;
    const mine = entry;
    postWithIdentity(s, 'home.goodsDetailById', { id: change_id.value }, (reply) => {
      const data = okData(reply);
      const record = Array.isArray(data) ? data[0] : undefined;
      if (mine !== entry || !record || typeof record !== 'object') return;
      fillFrom(record);
      postWithUI(s, 'goods.getAllCategory', {}, (treeReply) => {
        const data = okData(treeReply);
        if (mine !== entry || !Array.isArray(data)) return;
        const id = findCategoryId(data, null, String(record.third_cat_name ?? ''));
        if (id !== null) oneKey.category_id = id;
      });
    });
  }

  function ready(sub: Submission) {
    if (sub.open && sub.pics_a.length + sub.pics_b.length === sub.total) postPost(sub);
  }

  /** Ends a submission on a failed upload; a refused login sends the trader to log in again. */
  function abandon(sub: Submission, body: UploadBody | null) {
    if (!sub.open) return;
    sub.open = false;
    s.loadding('false');
    s.Tips.showTips(uploadMsg(body));
    if (sameCode(body?.code, 109) || sameCode(body?.code, 308)) s.nav.go('login');
  }

  function uploadImage(address: string, sub: Submission) {
    if (isPublished(address)) {
      sub.pics_a.push(address);
      ready(sub);
      return;
    }
    const record = loginRecord(s);
    const params = s.httpRequest.getPostParam({ uid: record?.uid, token: record?.token });
    s.plugins.uploader.upload(
      address,
      methodAddress(s, 'goods.uploadImg'),
      { fileKey: 'img', fileName: uploadName(address), mimeType: 'image/jpg', params, chunkedMode: false },
      (result: UploadResult) => {
        if (!sub.open) return;
        const body = uploadReply(result.response);
        const url = sameCode(body?.code, 200) ? body?.data?.url : undefined;
        if (typeof url === 'string' && url) {
          sub.pics_b.push(url);
          ready(sub);
        } else abandon(sub, body);
      },
      (error: TransferError) => abandon(sub, uploadReply(error.body)),
    );
  }

  function postPost(sub: Submission | null) {
    if (sub) sub.open = false;
    const pics = sub ? [...sub.pics_a, ...sub.pics_b] : [];
    const record = loginRecord(s);
    postWithUI(
      s,
      'goods.releaseGoods',
      {
        uid: record?.uid,
        token: record?.token,
        release_source: oneKey.release_source || null,
        goods_name: oneKey.goods_name,
        goods_type: oneKey.goods_type,
        category_id: oneKey.category_id,
        origin_place: oneKey.origin_place,
        factory_num: oneKey.factory_num,
        sale_mode: oneKey.sale_mode || null,
        unit: oneKey.unit,
        // The market reads the price encoded once more than every other field.
        price: encodeURIComponent(`${oneKey.price.trim()}${oneKey.price_type}`),
        amount: `${oneKey.amount.trim()}${oneKey.amount_type}`,
        delivery_place: oneKey.delivery_place,
        goods_brand: oneKey.goods_brand,
        arrival_time: oneKey.arrival_time,
        pic: pics.join('|'),
        remarks: oneKey.remarks,
        id: change_id.value,
        shipment: Math.floor(oneKey.shipment.getTime() / 1000),
      },
      (reply) => {
        s.loadding('false');
        if (reply.data?.state === true) {
          s.Tips.showTips('发布成功');
          s.nav.go('tab.index');
        }
      },
      (reply) => {
        if (replyCode(reply) === '308') {
          s.Tips.showTips(replyMsg(reply).trim() || '请重新登录');
          s.nav.go('login');
        } else toastMsg(s, reply);
      },
    );
    // The request client shows its own "loading..."; the trader keeps seeing what is going on.
    s.loadding('noBackdrop', '发布中...');
  }

  function validate(form: OneKeyForm = oneKey): boolean {
    const tip = firstMissing(form);
    if (tip) s.Tips.showTips(tip);
    return tip === null;
  }

  return {
    oneKey,
    change_id,
    citySelect,
    classifyData,
    upLoadPicData,
    pickerHost,
    pickerReady,
    sheet,

    changeType,
    validate,

    showHuoYuan() {
      sheet.value = { kind: 'huoyuan', options: kindsOf(oneKey.release_source), selected: oneKey.huoyuanleixing };
    },
    showSaleWay() {
      sheet.value = { kind: 'saleWay', options: SALE_WAYS, selected: oneKey.saleWay };
    },
    showAmountType() {
      sheet.value = { kind: 'amountType', options: AMOUNT_UNITS, selected: oneKey.amount_type };
    },
    showPriceType() {
      sheet.value = { kind: 'priceType', options: priceUnits(oneKey.goods_type), selected: oneKey.price_type };
    },
    chooseSheet,
    closeSheet() {
      sheet.value = null;
    },
    showCitySelect() {
      citySelect.value = true;
      // A tree that failed to load is asked again when the trader comes to choose.
      if (!tree && !treeAsked) askTree();
    },
    hideCitySelect() {
      citySelect.value = false;
    },
    /**
     * "完成" under the picker, given the path in its band: the picker reports only moves, so a trader who
     * wants the entries it opened on takes them here. A category already shown is not replaced by a glance.
     */
    finishCitySelect(current: string) {
      if (!classifyData.value && !oneKey.category_name && current) chooseCategory(current);
      citySelect.value = false;
    },
    chooseCategory,
    /** A day from the system date input ("yyyy-MM-dd"); an emptied input keeps the day shown. */
    setDate(field: 'arrival_time' | 'shipment', value: string) {
      const day = pickDate(value);
      if (day) oneKey[field] = day;
    },

    upLoadPic() {
      if (upLoadPicData.value.length >= MAX_PICTURES) {
        s.Tips.showTips('最多只能选择6张图片');
        return;
      }
      sheet.value = { kind: 'picture', options: PICTURE_SOURCES, cancelText: '取消' };
    },
    deleteImg(position: number) {
      setPictures(upLoadPicData.value.filter((_, i) => i !== position));
    },

    submit() {
      if (!validate()) return;
      s.loadding('noBackdrop', '发布中...');
      const list = upLoadPicData.value.slice();
      if (!list.length || list[0] === '') {
        submission = null;
        postPost(null);
        return;
      }
      const sub: Submission = { open: true, total: list.length, pics_a: [], pics_b: [] };
      submission = sub;
      for (const address of list) uploadImage(address, sub);
    },

    // A page left in the cache keeps no open layer: the back key on another screen must not close it.
    onLeave() {
      sheet.value = null;
      citySelect.value = false;
    },
    onEnter() {
      entry++;
      sheet.value = null;
      if (submission) submission.open = false;
      submission = null;
      const today = new Date(s.clock.now());
      change_id.value = '';
      s.ui.scrollTop();
      citySelect.value = false;
      Object.assign(oneKey, blankForm(today));
      classifyData.value = '';
      setPictures([]);
      if (!pickerHost.value) pickerHost.value = `classifySelect_${today.getTime()}`;
      if (!tree && !treeAsked) askTree();
      const changeStatus = s.params().change_status ?? '';
      if (changeStatus) edit(changeStatus);
    },
  };
}
