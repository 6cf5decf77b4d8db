// Opening a listing: its details are asked for at the tap, while the details screen is still being
// built and slid in, and the screen takes that request over instead of asking again. On a slow network
// that is most of the wait between the tap and the listing.
import type { Router } from 'vue-router';
import type { ScreenServices } from '@/base/services';
import { postWithIdentity, type MarketCallback } from '@/utils/call';
import { heldReply, type HeldReply } from '@/utils/heldReply';
import { loginRecord } from '@/utils/reply';

type Details = 'home.goodsDetailById';
type Callback = MarketCallback<Details>;

interface Opened {
  goodId: string;
  /** Whose login record rode along: a screen asking under another one sends its own request. */
  who: string;
  held: HeldReply<Details>;
  /** Drops the request if it is still out (its overlay is released). */
  close(): void;
}

// Only the latest open is kept, and only until a details screen takes it.
let opened: Opened | null = null;

const identity = (s: Pick<ScreenServices, 'Storage'>) => {
  const auth = loginRecord(s);
  return auth ? `${String(auth.uid)}\n${String(auth.token)}` : '';
};

/** Sends the details request of a listing being opened; the screen of that open takes it over. */
export function openListing(s: Pick<ScreenServices, 'httpRequest' | 'Storage'>, goodId: string): { forget(): void } {
  // An earlier open whose screen never asked (a second tap before the first screen was built).
  opened?.close();
  const http = s.httpRequest.scoped();
  const held = heldReply<Details>();
  const o: Opened = { goodId, who: identity(s), held, close: () => http.close() };
  opened = o;
  postWithIdentity(
    { httpRequest: http, Storage: s.Storage },
    'home.goodsDetailById',
    { id: goodId },
    held.success,
    held.failure,
    held.final,
  );
  return {
    // The move did not happen: no screen will ask.
    forget() {
      if (opened !== o) return;
      opened = null;
      o.close();
    },
  };
}

/**
 * The details of a listing for its screen: the request sent when this listing was opened, when it was
 * sent under the login record of now, else a request of the screen's own. Answers a release for the
 * screen to call when it is gone, so a request it took over does not outlive it.
 */
export function listingDetails(
  s: Pick<ScreenServices, 'httpRequest' | 'Storage' | 'loadding'>,
  goodId: string,
  success: Callback,
  failure: Callback,
): () => void {
  const o = opened?.goodId === goodId ? opened : null;
  if (o) opened = null;
  if (!o || o.who !== identity(s)) {
    o?.close();
    postWithIdentity(s, 'home.goodsDetailById', { id: goodId }, success, failure);
    return () => {};
  }
  // Moving here hid the overlay; it shows again while the listing is still on its way.
  if (o.held.take(success, failure)) s.loadding('noBackdrop', 'loading...');
  return () => o.close();
}

/**
 * The route hook that opens listings: a move to a listing's screen asks for its details as the move
 * starts (after the login guard, which may send the move elsewhere); a move that did not happen drops them.
 */
export function prefetchListings(
  router: Pick<Router, 'beforeEach' | 'afterEach' | 'onError'>,
  s: Pick<ScreenServices, 'httpRequest' | 'Storage'>,
): void {
  let moving: { forget(): void } | null = null;
  const settle = (failed: boolean) => {
    if (failed) moving?.forget();
    moving = null;
  };
  router.beforeEach((to) => {
    // A move that replaces one still under way.
    settle(true);
    if (to.name === 'index_source') moving = openListing(s, String(to.params.good_id ?? ''));
  });
  router.afterEach((_to, _from, failure) => settle(Boolean(failure)));
  router.onError(() => settle(true));
}
