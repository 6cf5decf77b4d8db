// A table of one reply may hold thousands of rows: it draws a first share of them, and the rest as the
// trader scrolls towards its end, so a long history does not hold up a cheap phone.
import { computed, ref, watch } from 'vue';

export const ROWS_STEP = 20;

export function revealRows<T>(rows: () => readonly T[], step = ROWS_STEP) {
  const shown = ref(step);
  // A new reply starts from its first share again.
  watch(rows, () => (shown.value = step));
  return {
    drawn: computed(() => rows().slice(0, shown.value)),
    more: computed(() => rows().length > shown.value),
    reveal() {
      shown.value += step;
    },
  };
}
