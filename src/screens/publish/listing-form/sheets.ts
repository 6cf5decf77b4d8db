// The form's sheets: four choices without a cancel entry, and the picture source sheet with one.
import { ref } from 'vue';
import { AMOUNT_UNITS, SALE_WAYS, kindsOf, priceUnits, setKind, setSaleWay, type OneKeyForm } from './formRules';
import { PICTURE_SOURCES } from './pictures';

/**
 * Tells chooseSheet which form field a choice belongs to, since the sheet itself carries only
 * texts.
 */
export type SheetKind = 'huoyuan' | 'saleWay' | 'amountType' | 'priceType' | 'picture';
export interface OpenSheet {
  kind: SheetKind;
  options: readonly string[];
  /** The value the form holds now, ticked in the sheet. */
  selected?: string;
  cancelText?: string;
}

/** `pickPicture` gets the chosen source: 0 the camera, 1 the library. */
export function useSheets(form: OneKeyForm, pickPicture: (source: number) => void) {
  // Holds at most one sheet; opening another replaces it, and null means closed.
  const sheet = ref<OpenSheet | null>(null);

  // Takes a position in the open sheet's options. With no sheet open or an index outside the
  // options, the form stays as it is.
  function chooseSheet(index: number) {
    const open = sheet.value;
    // Cleared before the choice is applied, so the sheet closes even when the index matches no
    // entry.
    sheet.value = null;
    const choice = open?.options[index];
    if (!open || choice === undefined) return;
    // The comparison narrows the text to the two values setKind accepts. Kind and sale way go
    // through setters because other fields must change with them.
    if (open.kind === 'huoyuan' && (choice === '现货' || choice === '期货')) setKind(form, choice);
    else if (open.kind === 'saleWay' && (choice === '整柜' || choice === '零售')) setSaleWay(form, choice);
    else if (open.kind === 'amountType') form.amount_type = choice;
    else if (open.kind === 'priceType') form.price_type = choice;
    else if (open.kind === 'picture') pickPicture(index);
  }

  return {
    sheet,
    chooseSheet,
    // Options and the ticked value are read at opening time, so a form changed earlier shows its
    // present state.
    showHuoYuan() {
      sheet.value = { kind: 'huoyuan', options: kindsOf(form.release_source), selected: form.huoyuanleixing };
    },
    showSaleWay() {
      sheet.value = { kind: 'saleWay', options: SALE_WAYS, selected: form.saleWay };
    },
    showAmountType() {
      sheet.value = { kind: 'amountType', options: AMOUNT_UNITS, selected: form.amount_type };
    },
    showPriceType() {
      sheet.value = { kind: 'priceType', options: priceUnits(form.goods_type), selected: form.price_type };
    },
    showPictureSources() {
      sheet.value = { kind: 'picture', options: PICTURE_SOURCES, cancelText: '取消' };
    },
    closeSheet() {
      sheet.value = null;
    },
  };
}
