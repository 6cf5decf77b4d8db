// The state of a screen's picture viewer: whether it shows, and on which picture it opens.
import { ref } from 'vue';

export function pictureViewer() {
  const is_showBigImg = ref(false);
  const bigImgIndex = ref(0);
  return {
    is_showBigImg,
    bigImgIndex,
    showBigImg(_address: string, index: number) {
      bigImgIndex.value = index;
      is_showBigImg.value = true;
    },
    hideBigImg() {
      is_showBigImg.value = false;
    },
  };
}
