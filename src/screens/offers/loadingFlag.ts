// `loadingFinish` of the offer lists: false from a page request until the newest one has ended.
import { ref } from 'vue';

export function loadingFlag() {
  const loadingFinish = ref(true);
  let sent = 0;
  return {
    loadingFinish,
    /** Marks a request sent; the function returned marks it ended. */
    begin(): () => void {
      const mine = ++sent;
      loadingFinish.value = false;
      return () => {
        if (mine === sent) loadingFinish.value = true;
      };
    },
  };
}
