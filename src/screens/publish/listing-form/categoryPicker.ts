// The category picker of the form: the tree is asked once per screen and the picker built from it in
// a host of the screen's own; a tree that failed is asked again when the trader comes to choose.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { CategoryFirst } from '@market/contract';
import { okData, postWithUI } from '@/utils/call';
import { findCategoryId, type OneKeyForm } from './formRules';

/** Builds the category picker into the screen's host; the page knows the element, the logic only its id. */
export type BuildPicker = (hostId: string, tree: CategoryFirst[], onChoice: (path: string) => void) => void;

type Services = Pick<ScreenServices, 'httpRequest' | 'loadding' | 'clock'>;

export function useCategoryPicker(s: Services, form: OneKeyForm, buildPicker: BuildPicker) {
  const citySelect = ref(false);
  /** The path chosen in the picker, the three names joined by "/". */
  const classifyData = ref('');
  /** The id of the picker's host, set once per screen. */
  const pickerHost = ref('');
  const pickerReady = ref(false);
  let tree: CategoryFirst[] | null = null;
  let asked = false;

  function chooseCategory(path: string) {
    classifyData.value = path;
    const [, second, third] = path.split('/');
    if (second === undefined || third === undefined) return;
    const id = findCategoryId(tree, second, third);
    if (id !== null) form.category_id = id;
  }

  function askTree() {
    asked = true;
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
        if (!tree) asked = false;
      },
    );
  }

  return {
    citySelect,
    classifyData,
    pickerHost,
    pickerReady,
    chooseCategory,
    /** Gives the screen its host and asks for the tree, unless it is there or on its way. */
    ensure() {
      if (!pickerHost.value) pickerHost.value = `classifySelect_${s.clock.now()}`;
      if (!tree && !asked) askTree();
    },
    show() {
      citySelect.value = true;
      if (!tree && !asked) askTree();
    },
    hide() {
      citySelect.value = false;
    },
    /**
     * "完成" under the picker, given the path in its band: the picker reports only moves, so a trader who
     * wants the entries it opened on takes them here. A category already shown is not replaced by a glance.
     */
    finish(current: string) {
      if (!classifyData.value && !form.category_name && current) chooseCategory(current);
      citySelect.value = false;
    },
  };
}
