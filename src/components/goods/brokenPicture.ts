import { ref, watch } from 'vue';

/** Whether the picture at `src` failed to load; a new address is tried again. */
export function useBrokenPicture(src: () => string | undefined) {
  const broken = ref(false);
  watch(src, () => (broken.value = false));
  return broken;
}
