// A phone that watches what the page does: errors nobody caught, rejections nobody handled, script that
// ran from data, every toast's text. Shared by the journeys of a misbehaving market and hostile traders.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { signedForm } from '../src/testkit/signedForm';
import { openPhone, startStandIn, type Phone, type StandIn } from './harness';

export let standIn: StandIn;
export let phone: Phone;
export let page: Page;
let appKey = '';
export const dialogs: string[] = [];

export interface Watch {
  faults: string[];
  ran: string[];
  toasts: string[];
}

export function watchedPhone(): void {
  beforeAll(async () => {
    const settings: { readSettings(): { appKey: string } } = await import('../config/settings.js' as string);
    appKey = settings.readSettings().appKey;
    standIn = await startStandIn();
    phone = await openPhone(standIn.url);
    page = phone.page;
    // Counted on every page: errors nobody caught, rejections nobody handled, script that ran from data,
    // and every toast's text.
    await phone.context.addInitScript(() => {
      const w = window as unknown as Window & { __watch: Watch; __xss: (tag: string) => void };
      w.__watch = { faults: [], ran: [], toasts: [] };
      w.addEventListener('error', (e) => w.__watch.faults.push(`error: ${e.message}`));
      w.addEventListener('unhandledrejection', (e) => w.__watch.faults.push(`unhandled rejection: ${String(e.reason)}`));
      w.__xss = (tag) => w.__watch.ran.push(tag);
      w.alert = (m?: unknown) => void w.__watch.ran.push(`alert ${String(m)}`);
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.classList.contains('qz-tips')) w.__watch.toasts.push(n.textContent ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
  });
  afterAll(async () => {
    await phone?.close();
    await standIn?.stop();
  });
}

export async function market(method: string, fields: Record<string, string | number> = {}) {
  const res = await fetch(`${standIn.url}api/?&method=${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: signedForm(fields, appKey),
  });
  return res.json();
}

export interface Login {
  uid: number | string;
  token: string;
  phone: string;
  [field: string]: unknown;
}

export async function logIn(number: string): Promise<Login> {
  const reply = await market('user.login', { phone: number, password: '123456' });
  expect(reply.code).toBe(200);
  return reply.data;
}

export const watch = (): Promise<Watch> => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

/** Opens an address of the app as a fresh start, with or without a login record. */
export async function open(path: string, auth: Login | null) {
  if (!page.url().startsWith(standIn.url)) await page.goto(`${standIn.url}guidePage`);
  await page.evaluate((rec) => {
    localStorage.clear();
    localStorage.setItem('guideEnd', JSON.stringify('true'));
    if (rec) localStorage.setItem('vrna_auth', JSON.stringify(rec));
  }, auth);
  await page.goto(`${standIn.url}${path}`);
}

/** Waits until the overlay has been gone for a moment; false when it is still shown at the deadline. */
export async function overlayReleased(ms = 6000): Promise<boolean> {
  const deadline = Date.now() + ms;
  let quietSince = 0;
  while (Date.now() < deadline) {
    const shown = await page.locator('.vr-loading').count();
    if (shown) quietSince = 0;
    else if (!quietSince) quietSince = Date.now();
    else if (Date.now() - quietSince > 300) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

export const GUEST_SCREENS = [
  'tab/index',
  'tab/futuresSpot',
  'tab/futuresSpot_qihuo',
  'tab/futuresSpot_xianhuo',
  'tab/futuresSpot_offer/澳大利亚/1',
  'tab/classifiedSearch',
  'index_source/20',
  'index_source/50',
  'index_more_hy',
  'index_more_cg',
  'classify_page/1',
  'classify_page_newqh',
  'classify_page_newxh',
  'index_search/牛肉',
  'futuresSpot_message/1',
  'login',
];
export const TRADER_SCREENS = [
  'tab/user',
  'tab/oneKeyPublish',
  'user_selfInfo',
  'user_changeName',
  'user_myMes',
  'user_myMes_details/2',
  'user_sysMes',
  'user_sysMes_details/1',
  'user_myOrder',
  'user_myOrder_details/1',
  'user_publish',
  'user_bidInfo/22',
  'user_varnoabi',
  'index_placeOrder/20',
  'sysSetting',
  'feedBack',
];
