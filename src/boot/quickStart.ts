// The start-up speed-ups of a start that opens the home tab, behind one interface:
// - `sendEarly` runs inside the page while the app's own code is still on its way (the build inlines
//   src/boot/early.ts, which only calls it): it shows the page's frame of the home tab, posts the tab's
//   requests, signed as the request client signs them, and asks for the pictures of the first screenful
//   as each list arrives, so they are in the cache when the cards are;
// - `startApp` builds and draws the app: the early requests are taken over (or sent now, before the
//   screen is built), and the frame goes once the app's home tab covers it;
// - `takeEarly` hands the home tab the answer of its request, however far it has come.
// Nothing else of the app knows of the early requests, their handover or the frame.
import type { Router } from 'vue-router';
import { APP, buildAPP } from '@/base/APP';
import { GUIDE_KEY, Storage } from '@/utils/Storage';
import { formBody, methodUrl, signRecord, type HttpRequest, type SentRequest } from '@/utils/httpRequest';
import { requestInit, type FinalCallback, type ReplyCallback } from '@/utils/httpRequestBase';
import { methodText, type MarketCallback } from '@/utils/call';
import { heldReply, type HeldReply } from '@/utils/heldReply';
import { sameCode } from '@/utils/format';
import type { Banner, Goods } from '@market/contract';
import { bannerSlides, homeRows, HOME_REQUESTS, type HomeMethod } from '@/screens/market/home/homeRequests';
import { firstScreenDeadline } from '@/components/shared/firstScreen';
import { handOver, takeSent } from './handover';
import { GUIDE_ADDRESSES, HOME_ADDRESS, startsOnHome } from './homeStart';
import { bootPicture, dropBootFrame, showBootFrame } from './bootFrame';
import { applyAppStyles } from './appStyles';

export type { HomeMethod };

// ---- in the page, before the app ----

// The supply cards of the first screenful on a phone: two rows of two. The banner's first slide is above them.
const FIRST_SCREEN_CARDS = 4;

// Resolved against the address the app will show, as the cards' own pictures will be.
const pictureAddress = (picture: string) => new URL(picture, new URL(HOME_ADDRESS, location.href)).href;

function preload(pictures: unknown[]): void {
  for (const picture of pictures) {
    if (typeof picture !== 'string' || !picture) continue;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = pictureAddress(picture);
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
}

function firstPictures(method: HomeMethod, data: unknown): unknown[] {
  if (method === 'home.getBanner')
    return bannerSlides(data as Banner[])
      .slice(0, 1)
      .map((b) => b.pic);
  if (method === 'home.goodsSupplyGoods')
    return homeRows(data as Goods[])
      .slice(0, FIRST_SCREEN_CARDS)
      .map((g) => g.thumb_pic);
  // The purchase list starts below the first screenful.
  return [];
}

// The pictures follow the reply's data only; everything else about the reply is the app's to read.
function whenAnswered(method: HomeMethod, response: Promise<Response>): void {
  response
    .then((res) => (res.status === 200 ? res.clone().text() : ''))
    .then((text) => {
      const body = text ? JSON.parse(text) : null;
      if (!body || !sameCode(body.code, 200)) return;
      const pictures = firstPictures(method, body.data);
      preload(pictures);
      if (method === 'home.getBanner' && typeof pictures[0] === 'string' && pictures[0]) bootPicture(pictureAddress(pictures[0]));
    })
    .catch(() => {});
}

function send(method: HomeMethod, fields: Record<string, string>): SentRequest {
  const url = methodUrl(APP.baseUrl, methodText(method));
  const record = signRecord({ ...fields }, APP.app_key, Date.now());
  const body = formBody(record);
  const controller = new AbortController();
  const response = fetch(url, requestInit({ method: 'POST', url, data: body }, controller.signal));
  // A failure is the app's to report when it takes the request over.
  response.catch(() => {});
  whenAnswered(method, response);
  return { url, body, record, response, abort: () => controller.abort() };
}

/** On a start that opens the home tab: shows the page's frame of it and sends its requests. */
export function sendEarly(): void {
  try {
    if (!startsOnHome(location.pathname, Boolean(Storage.get(GUIDE_KEY)))) return;
    showBootFrame();
    // Only the server address and the key are read here (the app builds its own record at start-up), and
    // the build puts only the settings read into the page.
    const settings = {
      baseUrl: __VARNOA_SETTINGS__.baseUrl,
      appKey: __VARNOA_SETTINGS__.appKey,
      shareUrl: '',
      assetHosts: '',
      servicePhone: '',
      social: {} as typeof __VARNOA_SETTINGS__.social,
    };
    buildAPP(settings, { origin: location.origin, userAgent: navigator.userAgent, isInApp: false });
    // Handed over as they leave: should one fail to leave, the app still takes those that did.
    const sent: Partial<Record<HomeMethod, SentRequest>> = {};
    handOver(sent);
    for (const [method, fields] of HOME_REQUESTS) sent[method] = send(method, fields as Record<string, string>);
  } catch (err) {
    // Without the early requests the app asks itself, as it always could.
    console.error(err);
  }
}

// ---- in the app ----

const early = new Map<HomeMethod, HeldReply<HomeMethod>>();

/**
 * The home tab's first requests, sent when the app starts on it, before its screen is built; the screen
 * takes them over instead of asking again, so the replies are on their way while the shell draws. Those
 * the page already sent before the app arrived are taken over in turn, not sent again.
 */
export function sendHomeRequests(http: Pick<HttpRequest, 'postWithUI'>): void {
  for (const [method, fields] of HOME_REQUESTS) {
    const held = heldReply<HomeMethod>();
    early.set(method, held);
    const { success, failure, final } = held;
    http.postWithUI(null, methodText(method), { ...fields }, success as ReplyCallback, failure as ReplyCallback, final, takeSent(method));
  }
}

/** Hands the home tab the request of `method` sent at start, once; false when there is none to take. */
export function takeEarly<M extends HomeMethod>(
  method: M,
  success: MarketCallback<M>,
  failure: MarketCallback<M>,
  final: FinalCallback,
): boolean {
  const held = early.get(method);
  if (!held) return false;
  early.delete(method);
  held.take(success as MarketCallback<HomeMethod>, failure as MarketCallback<HomeMethod>, final);
  return true;
}

// A returning trader is taken to the home tab at once: the guide would only move on to it.
function skipSeenGuide(): void {
  if (GUIDE_ADDRESSES.includes(window.location.pathname) && Storage.get(GUIDE_KEY)) {
    window.history.replaceState(window.history.state, '', HOME_ADDRESS);
  }
}

export interface BuiltApp {
  router: Pick<Router, 'isReady' | 'currentRoute'>;
  http: Pick<HttpRequest, 'postWithUI'>;
  mount(): void;
}

/**
 * Builds the app in a task of its own, not in the one that evaluated all of its code (two shorter tasks
 * instead of one long one keep the page answering while it starts), then draws its first screen in a
 * third, with the app's style sheets applied.
 */
export function startApp(build: () => BuiltApp, report: (err: unknown) => void): void {
  window.setTimeout(() => {
    let app: BuiltApp;
    try {
      skipSeenGuide();
      app = build();
    } catch (err) {
      dropBootFrame();
      report(err);
      return;
    }
    app.router
      .isReady()
      .then(() => {
        const home = app.router.currentRoute.value.name === 'tab.index';
        if (home) sendHomeRequests(app.http);
        // The home tab says when it is complete; any other first screen is given a moment after the load.
        firstScreenDeadline(home ? 10_000 : 1500);
        return Promise.all([new Promise((resolve) => window.setTimeout(resolve)), applyAppStyles()]).then(() => app.mount());
      })
      .catch(report)
      .finally(() => dropBootFrame());
  });
}
