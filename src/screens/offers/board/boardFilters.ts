// The two filters of the offers board, arrival date and animal kind, and the five marks that show the kind.
import { reactive, ref } from 'vue';

/** The five category marks, in the order shown; any text beyond the first four is "其他". */
export const CATEGORY_MARKS = ['牛', '羊', '猪', '鸡', '其他'] as const;
export type CategoryMark = (typeof CATEGORY_MARKS)[number];

export function boardFilters() {
  const futuresSpot = reactive<{ arrival_time: string | null; category_name: CategoryMark | null }>({
    arrival_time: null,
    category_name: null,
  });
  const radioStatus = CATEGORY_MARKS.map(() => ref(false));

  function chone(text: string) {
    const at = CATEGORY_MARKS.indexOf(text as CategoryMark);
    const chosen = at >= 0 && at < 4 ? at : 4;
    radioStatus.forEach((flag, i) => (flag.value = i === chosen));
  }

  return {
    futuresSpot,
    radioStatus,
    chone,
    /** "time" with the date input's value ("yyyy-MM-dd", '' once cleared), or a category text; the other filter stays. */
    choose(kind: string, date?: string) {
      if (kind === 'time') {
        // A cleared date input drops the date filter rather than sending an empty date.
        futuresSpot.arrival_time = date ? date : null;
        return;
      }
      const at = CATEGORY_MARKS.indexOf(kind as CategoryMark);
      futuresSpot.category_name = at >= 0 ? CATEGORY_MARKS[at] : '其他';
      chone(kind);
    },
    clear() {
      futuresSpot.arrival_time = null;
      futuresSpot.category_name = null;
      radioStatus.forEach((flag) => (flag.value = false));
    },
  };
}

export type BoardFilters = ReturnType<typeof boardFilters>;
