// A layer inside the app for boxes that must cover the whole screen, tab bar included, while the
// loading overlay and the pop-ups of the framework still show over them (a box teleported to the
// body would sit above the whole app, the overlay too).
import { onMounted, ref } from 'vue';

function layerHost(): HTMLElement {
  const app = document.querySelector('ion-app') ?? document.body;
  let host = app.querySelector<HTMLElement>(':scope > .vr-layers');
  if (!host) {
    host = document.createElement('div');
    host.className = 'vr-layers';
    app.appendChild(host);
  }
  return host;
}

/** The target of a `<Teleport>`; the layer is looked for once the page is in the document. */
export function useAppLayer() {
  const layer = ref<HTMLElement | string>('body');
  onMounted(() => (layer.value = layerHost()));
  return layer;
}
