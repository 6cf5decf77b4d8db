import { ref } from 'vue';
import type { ScreenServices } from '@/base/services';
import { GUIDE_KEY } from '@/utils/Storage';

export function guidePageCtrl(s: Pick<ScreenServices, 'nav' | 'Storage'>) {
  // Read at once, so a returning user never sees the slides drawn before the first enter.
  const bool = ref<unknown>(s.Storage.get(GUIDE_KEY));
  const guideEnd = ref<boolean | undefined>(undefined);
  return {
    bool,
    guideEnd,
    showIndex(index: number) {
      if (index === 2) guideEnd.value = true;
    },
    startApp() {
      s.Storage.set(GUIDE_KEY, 'true');
      s.nav.go('tab.index');
    },
    onEnter() {
      bool.value = s.Storage.get(GUIDE_KEY);
      console.log(bool.value);
      if (bool.value) s.nav.go('tab.index');
    },
  };
}
