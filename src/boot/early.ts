// Runs inside the page while the app's own code is still on its way: on a start that opens the home tab
// it posts the tab's three requests, signed as the request client signs them, and hands them to the app
// (which takes their answers instead of asking again). As each list arrives it asks for the pictures the
// first screenful draws, so they are in the cache when the cards are.
import { APP, buildAPP } from '@/base/APP';
import { GUIDE_KEY, Storage } from '@/utils/Storage';
import { formBody, methodUrl, signRecord, type SentRequest } from '@/utils/httpRequest';
import { requestInit } from '@/utils/httpRequestBase';
import { methodText } from '@/utils/call';
import type { Banner, Goods } from '@market/contract';
import { sameCode } from '@/utils/format';
import { bannerSlides, homeRows, HOME_REQUESTS } from '@/screens/market/home/home';
import { handOver, type HomeMethod } from './handover';
import { HOME_ADDRESS, startsOnHome } from './homeStart';
import { bootPicture, showBootFrame } from './bootFrame';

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
  if (method === 'home.getBanner') return bannerSlides(data as Banner[]).slice(0, 1).map((b) => b.pic);
  if (method === 'home.goodsSupplyGoods') return homeRows(data as Goods[]).slice(0, FIRST_SCREEN_CARDS).map((g) => g.thumb_pic);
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

function start(): void {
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
}

try {
  start();
} catch (err) {
  // Without the early requests the app asks itself, as it always could.
  console.error(err);
}
