// The Android back key closes a screen's own overlay (a sheet, a box, a pop-up) before it leaves the
// screen, as it does for the framework's pop-ups. Above the app's back-key handler, which sits at 101.
import { onBeforeUnmount, onMounted } from 'vue';
import { overlayShown } from '@/base/services';

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

/** `layers` are tried in order; the first open one is closed, one per press. */
export function useBackKeyClose(layers: { open: () => boolean; close: () => void }[]) {
  const onKey = (ev: Event) => {
    const layer = layers.find((l) => l.open());
    if (!layer) return;
    (ev as BackButtonEvent).detail.register(150, () => {
      // Under the loading overlay the key does nothing at all.
      if (!overlayShown()) layer.close();
    });
  };
  onMounted(() => document.addEventListener('ionBackButton', onKey));
  onBeforeUnmount(() => document.removeEventListener('ionBackButton', onKey));
}
