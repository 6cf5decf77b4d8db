// Sending a listing: every picture not yet on the server is uploaded, all at once, and the listing is
// published once, with the kept pictures first and the uploads in the order they finished.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { TransferError, UploadResult } from '@/plugins/transfer';
import { methodAddress, postWithUI } from '@/utils/call';
import { sameCode } from '@/utils/format';
import { loginRecord, replyCode, replyMsg, toastMsg } from '@/utils/reply';
import { uploadName } from '@/utils/uploadName';
import { isPublished, type OneKeyForm } from './formRules';

export const UPLOAD_FAILED = '图片上传失败';
export const SENDING = '发布中...';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'plugins' | 'loadding'>;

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

/** The pictures of one "提交": a submission given up ignores its late uploads. */
interface Round {
  open: boolean;
  total: number;
  pics_a: string[];
  pics_b: string[];
  /** Runs once every picture is on the server. */
  publish(): void;
  /** Ends the round on a failed upload, with what the server said if anything. */
  fail(body: UploadBody | null): void;
}

function ready(r: Round) {
  if (r.open && r.pics_a.length + r.pics_b.length === r.total) r.publish();
}

/** Keeps a picture already on the server, or uploads it. */
function uploadImage(s: Services, address: string, r: Round) {
  if (isPublished(address)) {
    r.pics_a.push(address);
    return ready(r);
  }
  const record = loginRecord(s);
  const params = s.httpRequest.getPostParam({ uid: record?.uid, token: record?.token });
  s.plugins.uploader.upload(
    address,
    methodAddress(s, 'goods.uploadImg'),
    { fileKey: 'img', fileName: uploadName(address), mimeType: 'image/jpg', params, chunkedMode: false },
    (result: UploadResult) => {
      if (!r.open) return;
      const body = uploadReply(result.response);
      const url = sameCode(body?.code, 200) ? body?.data?.url : undefined;
      if (typeof url === 'string' && url) {
        r.pics_b.push(url);
        ready(r);
      } else r.fail(body);
    },
    (error: TransferError) => r.fail(uploadReply(error.body)),
  );
}

export interface Listing {
  form: OneKeyForm;
  id: string | number;
  pictures: string[];
}

export interface SubmissionHooks<L extends Listing> {
  /** The listing was published (state true), before the move to the home tab. */
  published(listing: L): void;
  /** Holds the round until no picture is being scaled; false when picking failed meanwhile. */
  settled(done: (ok: boolean) => void): void;
}

function releaseFields(s: Services, listing: Listing, pics: string[]) {
  const { form } = listing;
  const record = loginRecord(s);
  return {
    uid: record?.uid,
    token: record?.token,
    release_source: form.release_source || null,
    goods_name: form.goods_name,
    goods_type: form.goods_type,
    category_id: form.category_id,
    origin_place: form.origin_place,
    factory_num: form.factory_num,
    sale_mode: form.sale_mode || null,
    unit: form.unit,
    // The market reads the price encoded once more than every other field.
    price: encodeURIComponent(`${form.price.trim()}${form.price_type}`),
    amount: `${form.amount.trim()}${form.amount_type}`,
    delivery_place: form.delivery_place,
    goods_brand: form.goods_brand,
    arrival_time: form.arrival_time,
    pic: pics.join('|'),
    remarks: form.remarks,
    id: listing.id,
    shipment: Math.floor(form.shipment.getTime() / 1000),
  };
}

/** Sends the listing with the pictures of its round; `end` runs when the request is over, whatever came of it. */
function postPost(s: Services, listing: Listing, r: Round | null, published: () => void, end: () => void) {
  if (r) r.open = false;
  const pics = r ? [...r.pics_a, ...r.pics_b] : [];
  postWithUI(
    s,
    'goods.releaseGoods',
    releaseFields(s, listing, pics),
    (reply) => {
      s.loadding('false');
      if (reply.data?.state === true) {
        published();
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
    end,
  );
  // The request client shows its own "loading..."; the trader keeps seeing what is going on.
  s.loadding('noBackdrop', SENDING);
}

export function useSubmission<L extends Listing>(s: Services, hooks: SubmissionHooks<L>) {
  /** A submission is out: "提交" does nothing until it ends. */
  const busy = ref(false);
  let round: Round | null = null;
  // The submission waiting for pictures being scaled; replaced when the form is given up.
  let held: object | null = null;

  function end() {
    busy.value = false;
    round = null;
  }

  /** Ends a round on a failed upload; a refused login sends the trader to log in again. */
  function abandon(r: Round, body: UploadBody | null) {
    if (!r.open) return;
    r.open = false;
    end();
    s.loadding('false');
    s.Tips.showTips(uploadMsg(body));
    if (sameCode(body?.code, 109) || sameCode(body?.code, 308)) s.nav.go('login');
  }

  function send(listing: () => L) {
    const now = listing();
    const list = now.pictures.slice();
    if (!list.length || list[0] === '') return postPost(s, now, null, () => hooks.published(now), end);
    const r: Round = {
      open: true,
      total: list.length,
      pics_a: [],
      pics_b: [],
      publish: () => postPost(s, now, r, () => hooks.published(now), end),
      fail: (body) => abandon(r, body),
    };
    round = r;
    for (const address of list) uploadImage(s, address, r);
  }

  return {
    busy,
    /**
     * Sends what `listing` answers once the pictures being scaled have arrived; the caller has checked
     * the form. A picker failing meanwhile ends the submission, so the trader sees the strip first.
     */
    submit(listing: () => L) {
      if (busy.value) return;
      busy.value = true;
      s.loadding('noBackdrop', SENDING);
      const mine = {};
      held = mine;
      hooks.settled((ok) => {
        if (held !== mine) return;
        held = null;
        if (ok) send(listing);
        else {
          end();
          s.loadding('false');
        }
      });
    },
    /** The form was given up: late uploads and a held submission publish nothing. */
    abandon() {
      if (round) round.open = false;
      held = null;
      end();
    },
  };
}
