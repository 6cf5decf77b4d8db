// A page that hosts the category picker by itself: the tree is asked for on every showing and the
// path the picker reports is shown under it.
import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import type { CategoryFirst } from '@market/contract';
import { askCategoryTree } from '../classified-search/sideBar';

export function classifyPickerCtrl(s: Pick<ScreenServices, 'httpRequest' | 'Tips'>) {
  const tree = ref<CategoryFirst[] | null>(null);
  const path = ref('');

  return {
    tree,
    path,
    /** What the picker reports, once built and after every drag that changed a column. */
    chosen(text: string) {
      path.value = text;
    },
    onEnter() {
      askCategoryTree(s, (data) => (tree.value = data));
    },
  };
}
