import { onUnmounted, ref } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { paramTexts } from './stateParams';
import { scrollToTop, type ScrollHost } from './scrollToTop';
import { APP, Storage, Tips, clock, httpRequest, loadding, makeUi, nav, plugins, shell, type ScreenServices } from './services';

export interface ScreenHooks {
  /** Work done once, when the screen's logic unit is created. */
  onCreate?: () => void;
  /** Work done each time the screen is about to be shown, cached or not. */
  onEnter?: () => void;
  onLeave?: () => void;
  onDestroy?: () => void;
}

type Completer = { complete?: () => void; disabled?: boolean } | null;

/** The element behind what a page bound: the ion-content component (its `$el`) or the element itself. */
function scrollHost(bound: unknown): ScrollHost | undefined {
  if (!bound || typeof bound !== 'object') return undefined;
  const el = '$el' in bound ? (bound as { $el: unknown }).$el : bound;
  return el && typeof el === 'object' ? (el as ScrollHost) : undefined;
}

/**
 * Builds a screen's logic unit with the real services and wires its lifecycle to the page.
 * The page binds `contentRef` on its ion-content and routes the list events through
 * `onInfinite` / `onRefresh`, so the logic unit can release them with `ui.infiniteComplete()`.
 */
export function useScreen<T extends object>(make: (s: ScreenServices) => T & ScreenHooks) {
  const route = useRoute();
  // What the page bound on its ion-content: the component, or its element.
  const contentRef = ref<unknown>(null);
  const scroller = () => scrollHost(contentRef.value);
  let infiniteTarget: Completer = null;
  let refreshTarget: Completer = null;
  const infiniteDisabled = ref(false);
  // A screen shown for the first time has never been scrolled: asking where it stands would lay out
  // the page being built, in the task that builds it, only for the layout to be done again once the
  // page starts sliding in.
  let entered = false;

  // The screen's own view of the request client: when the page is gone for good (popped by the back
  // arrow or the back key), whatever it still has out is dropped and the overlay released.
  const http = httpRequest.scoped();
  const services: ScreenServices = {
    APP,
    httpRequest: http,
    Storage,
    Tips,
    loadding,
    nav,
    clock,
    plugins,
    shell,
    params: () => paramTexts(route.meta.state, route.params),
    ui: makeUi({
      scrollTop: () => void (entered && scrollToTop(scroller())),
      infiniteComplete: () => infiniteTarget?.complete?.(),
      refreshComplete: () => refreshTarget?.complete?.(),
      setInfiniteDisabled: (disabled) => (infiniteDisabled.value = disabled),
    }),
  };

  const ctrl = make(services);
  ctrl.onCreate?.();
  onIonViewWillEnter(() => {
    try {
      ctrl.onEnter?.();
    } finally {
      entered = true;
    }
  });
  onIonViewWillLeave(() => ctrl.onLeave?.());
  onUnmounted(() => {
    http.close();
    ctrl.onDestroy?.();
  });

  return {
    ctrl,
    contentRef,
    scroller,
    infiniteDisabled,
    onInfinite(ev: Event, run: () => void) {
      infiniteTarget = ev.target as Completer;
      run();
    },
    onRefresh(ev: Event, run: () => void) {
      refreshTarget = ev.target as Completer;
      run();
    },
  };
}
