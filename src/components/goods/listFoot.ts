/** What a screen built by useScreen offers the foot of its paged list. */
interface PagedScreen {
  infiniteDisabled: { value: boolean };
  onInfinite(ev: Event, run: () => void): void;
}

/**
 * The bindings of a ListEnd under a paged list: `<ListEnd v-bind="foot" :no-data :loaded />`.
 * The scroll trigger and the short-list fill both ask for the next page; the trigger goes through
 * the screen so the screen logic can release it. `disabled` is read at render, so it follows the ref.
 */
export function listFoot(screen: PagedScreen, more: () => void) {
  return {
    get disabled() {
      return screen.infiniteDisabled.value;
    },
    onInfinite: (ev: Event) => screen.onInfinite(ev, more),
    onFill: () => more(),
  };
}
