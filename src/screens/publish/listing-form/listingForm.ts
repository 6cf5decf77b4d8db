// The publish form (一键发布): a supply or purchase listing, new or changed. The units beside this file
// carry the parts: the form's rules, the sheets, the category picker, the pictures, the submission, the
// loading of a listing to change and the draft a new listing keeps on the phone.
import { reactive, ref, watch } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { ScopedHttpRequest } from '@/utils/httpRequest';
import type { DraftStore } from '@/utils/draftStore';
import { memoryDrafts } from '@/utils/draftStore';
import { pickDate } from '@/utils/pickDate';
import { loginRecord } from '@/utils/reply';
import { blankForm, firstMissing, setKind, type OneKeyForm } from './formRules';
import { sameCode } from '@/utils/format';
import { usePictures } from './pictures';
import { useSheets } from './sheets';
import { useCategoryPicker, type BuildPicker } from './categoryPicker';
import { useSubmission, type Listing } from './submission';
import { changeOf, loadListing } from './listingLoad';
import { browserPictures, useDraft, type PictureCodec, type StoredDraft } from './draft';

export type { BuildPicker } from './categoryPicker';
export type { OpenSheet, SheetKind } from './sheets';
export { MAX_PICTURES, PICK_FAILED, PICTURE_SOURCES } from './pictures';
export { UPLOAD_FAILED } from './submission';

type Services = Pick<ScreenServices, 'httpRequest' | 'Storage' | 'Tips' | 'nav' | 'ui' | 'plugins' | 'loadding' | 'clock' | 'params'>;

export interface DraftKeeping {
  drafts?: DraftStore<StoredDraft>;
  pictures?: PictureCodec;
}

export const CLEAR_ASK = '清空已填写的内容和图片？';

/** The draft of a trader: each trader on a shared phone finds only their own. */
const draftKey = (s: Pick<Services, 'Storage'>) => {
  const record = loginRecord(s);
  return record?.uid != null && String(record.uid) !== '' ? `publish:${String(record.uid)}` : null;
};

export function oneKeyCtrl(s: Services, buildPicker: BuildPicker = () => {}, keep: DraftKeeping = {}) {
  const today = () => new Date(s.clock.now());
  const oneKey = reactive<OneKeyForm>(blankForm(today()));
  const change_id = ref<string | number>('');
  const pictures = usePictures(s);
  const picker = useCategoryPicker(s, oneKey, buildPicker);
  const sheets = useSheets(oneKey, (source) => pictures.pick(source));

  // What the form holds: nothing yet, a new listing (kept as the draft of `owner`) or a change.
  let mode: 'none' | 'new' | 'change' = 'none';
  let owner: string | null = null;
  // Replaced whenever the form starts anew: a published listing clears only the form it was sent from.
  let session = {};
  // The requests of one showing: the loading of a listing is not heard once the trader has left.
  let showing: ScopedHttpRequest | null = null;

  const draft = useDraft(
    s,
    keep.drafts ?? memoryDrafts<StoredDraft>(),
    keep.pictures ?? browserPictures,
    () => ({ form: oneKey, classifyData: picker.classifyData.value, pictures: pictures.list.value }),
    () => (mode === 'new' ? owner : null),
  );
  watch([oneKey, picker.classifyData, pictures.list], () => {
    if (mode === 'new') draft.changed();
  });

  const submission = useSubmission(s, {
    settled: pictures.settled,
    published(listing: Listing & { draft: string | null; session: object }) {
      if (listing.draft) void draft.remove(listing.draft);
      if (listing.session === session) startFresh();
    },
  });

  function startFresh() {
    session = {};
    submission.abandon();
    sheets.closeSheet();
    picker.hide();
    change_id.value = '';
    Object.assign(oneKey, blankForm(today()));
    picker.classifyData.value = '';
    pictures.reset();
    s.ui.scrollTop();
  }

  function newForm(key: string | null) {
    startFresh();
    mode = 'new';
    owner = key;
    if (!key) return;
    const mine = session;
    void draft.load(key, today(), (d) => {
      // The trader started writing before the draft was read: what they wrote wins.
      const untouched = mine === session && !oneKey.release_source && !pictures.list.value.length && !pictures.pending.value;
      if (!untouched) {
        for (const address of d.pictures) if (address.startsWith('blob:')) URL.revokeObjectURL(address);
        return;
      }
      Object.assign(oneKey, d.form);
      picker.classifyData.value = d.classifyData;
      pictures.set(d.pictures);
    });
  }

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
    if (side === '1' && sameCode(oneKey.goods_type, 2)) setKind(oneKey, '现货');
    oneKey.release_source = side;
    return true;
  }

  function validate(form: OneKeyForm = oneKey): boolean {
    const tip = firstMissing(form);
    if (tip) s.Tips.showTips(tip);
    return tip === null;
  }

  function openChange(id: number, side: '1' | '3', http: ScopedHttpRequest) {
    startFresh();
    mode = 'change';
    owner = null;
    change_id.value = id;
    if (changeType(side)) loadListing({ httpRequest: http, Storage: s.Storage }, id, oneKey, pictures.set);
  }

  return {
    oneKey,
    change_id,
    citySelect: picker.citySelect,
    classifyData: picker.classifyData,
    upLoadPicData: pictures.list,
    /** Pictures chosen and still being scaled, shown as pending tiles. */
    pendingPictures: pictures.pending,
    submitting: submission.busy,
    pickerHost: picker.pickerHost,
    pickerReady: picker.pickerReady,
    sheet: sheets.sheet,

    changeType,
    validate,
    showHuoYuan: sheets.showHuoYuan,
    showSaleWay: sheets.showSaleWay,
    showAmountType: sheets.showAmountType,
    showPriceType: sheets.showPriceType,
    chooseSheet: sheets.chooseSheet,
    closeSheet: sheets.closeSheet,
    showCitySelect: picker.show,
    hideCitySelect: picker.hide,
    finishCitySelect: picker.finish,
    chooseCategory: picker.chooseCategory,
    /** A day from the system date input ("yyyy-MM-dd"); an emptied input keeps the day shown. */
    setDate(field: 'arrival_time' | 'shipment', value: string) {
      const day = pickDate(value);
      if (day) oneKey[field] = day;
    },

    upLoadPic() {
      if (pictures.canAdd()) sheets.showPictureSources();
    },
    deleteImg: pictures.remove,

    submit() {
      if (submission.busy.value || !validate()) return;
      const sent = { draft: mode === 'new' ? owner : null, session };
      submission.submit(() => ({ form: oneKey, id: change_id.value, pictures: pictures.list.value, ...sent }));
    },

    /** A new listing's form only: after the trader confirms, the form and its kept draft are emptied. */
    async clearDraft() {
      if (mode !== 'new') return;
      const ok = await s.ui.confirm({ template: CLEAR_ASK, okText: '清空', cancelText: '取消' });
      if (!ok || mode !== 'new') return;
      const key = owner;
      startFresh();
      if (key) await draft.remove(key);
    },
    /** The app goes to the background: what the trader wrote is stored now. */
    saveDraft: () => draft.flush(),

    // A page left in the cache keeps no open layer: the back key on another screen must not close it.
    onLeave() {
      sheets.closeSheet();
      picker.hide();
      showing?.close();
      showing = null;
      void draft.flush();
    },
    onEnter() {
      showing?.close();
      showing = s.httpRequest.scoped();
      sheets.closeSheet();
      picker.hide();
      picker.ensure();
      const change = changeOf(s.params().change_status ?? '');
      const key = draftKey(s);
      if (change) openChange(change.id, change.side, showing);
      // A new listing's form is kept across showings, as long as it is the same trader's.
      else if (mode !== 'new' || owner !== key) newForm(key);
    },
  };
}
