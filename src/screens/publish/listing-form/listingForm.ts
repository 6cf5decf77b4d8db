// The publish form (一键发布): a supply or purchase listing, new or changed. The units beside this file
// carry the parts: the form and its checks, the sheets, the category picker, the pictures, the
// submission, the loading of a listing to change and the draft a new listing keeps on the phone.
import { watch } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { HttpRequest } from '@/utils/httpRequest';
import { showingScope } from '@/utils/showing';
import { memoryDrafts, type DraftStore } from '@/utils/draftStore';
import { loginRecord } from '@/utils/reply';
import { useForm } from './form';
import { usePictures } from './pictures';
import { useSheets } from './sheets';
import { useCategoryPicker, type BuildPicker } from './categoryPicker';
import { useSubmission, type Listing } from './submission';
import { changeOf, loadListing } from './listingLoad';
import { browserPictures, useDraft, type DraftContent, type PictureCodec, type StoredDraft } from './draft';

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

/** A submission remembers the draft it was sent from and the form it left, to clear both once published. */
type Sent = Listing & { draft: string | null; session: object };

/**
 * Longer than the units it joins: what is left here is when a form starts anew (a showing, a change, a
 * publish, "清空") and the table of operations the page binds, each a line or a call into a unit.
 */
export function oneKeyCtrl(s: Services, buildPicker: BuildPicker = () => {}, keep: DraftKeeping = {}) {
  const form = useForm(s);
  const { oneKey } = form;
  const pictures = usePictures(s);
  const picker = useCategoryPicker(s, oneKey, buildPicker);
  const sheets = useSheets(oneKey, (source) => pictures.pick(source));

  // What the form holds: nothing yet, a new listing (kept as the draft of `owner`) or a change.
  let mode: 'none' | 'new' | 'change' = 'none';
  let owner: string | null = null;
  // Replaced whenever the form starts anew: a published listing clears only the form it was sent from.
  let session = {};
  // The requests of one showing: the loading of a listing is not heard once the trader has left.
  const showing = showingScope(s);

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

  const submission = useSubmission<Sent>(s, {
    settled: pictures.settled,
    published(listing) {
      if (listing.draft) void draft.remove(listing.draft);
      if (listing.session === session) startFresh();
    },
  });

  function startFresh() {
    session = {};
    submission.abandon();
    sheets.closeSheet();
    picker.hide();
    form.reset();
    picker.classifyData.value = '';
    pictures.reset();
    s.ui.scrollTop();
  }

  /** Restores the draft read, unless the trader started writing before it was read. */
  function restore(d: DraftContent, mine: object) {
    if (mine !== session || oneKey.release_source || pictures.list.value.length || pictures.pending.value) {
      for (const address of d.pictures) if (address.startsWith('blob:')) URL.revokeObjectURL(address);
      return;
    }
    Object.assign(oneKey, d.form);
    picker.classifyData.value = d.classifyData;
    pictures.set(d.pictures);
  }

  function newForm(key: string | null) {
    startFresh();
    mode = 'new';
    owner = key;
    const mine = session;
    if (key) void draft.load(key, new Date(s.clock.now()), (d) => restore(d, mine));
  }

  function openChange(id: number, side: '1' | '3', http: HttpRequest) {
    startFresh();
    mode = 'change';
    owner = null;
    form.change_id.value = id;
    if (form.changeType(side)) loadListing({ httpRequest: http, Storage: s.Storage }, id, oneKey, pictures.set);
  }

  const { reset: _reset, ...formOps } = form;
  const { showPictureSources: _sources, ...sheetOps } = sheets;
  return {
    ...formOps,
    ...sheetOps,
    citySelect: picker.citySelect,
    classifyData: picker.classifyData,
    pickerHost: picker.pickerHost,
    pickerReady: picker.pickerReady,
    showCitySelect: picker.show,
    hideCitySelect: picker.hide,
    finishCitySelect: picker.finish,
    chooseCategory: picker.chooseCategory,
    upLoadPicData: pictures.list,
    /** Pictures chosen and still being scaled, shown as pending tiles. */
    pendingPictures: pictures.pending,
    upLoadPic() {
      if (pictures.canAdd()) sheets.showPictureSources();
    },
    deleteImg: pictures.remove,
    submitting: submission.busy,
    submit() {
      if (submission.busy.value || !form.validate()) return;
      const sent = { draft: mode === 'new' ? owner : null, session };
      submission.submit(() => ({ form: oneKey, id: form.change_id.value, pictures: pictures.list.value, ...sent }));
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
      showing.end();
      void draft.flush();
    },
    onEnter() {
      showing.begin();
      sheets.closeSheet();
      picker.hide();
      picker.ensure();
      const change = changeOf(s.params().change_status ?? '');
      const key = draftKey(s);
      if (change) openChange(change.id, change.side, showing.services().httpRequest);
      // A new listing's form is kept across showings, as long as it is the same trader's.
      else if (mode !== 'new' || owner !== key) newForm(key);
    },
  };
}
