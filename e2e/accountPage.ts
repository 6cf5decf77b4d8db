// What the account journeys do on a page: its form fields, the login record, opening an address of a
// stand-in and logging in there.
import type { Page } from 'playwright-core';
import { settle, type StandIn } from './harness';
import { shown, tap } from './page';

/** What the journeys' stand-in shells put on the page's window. */
export type ShellWindow = Window & {
  cordova?: unknown;
  FileTransfer?: unknown;
  __opened?: { path: string; mimeType: string }[];
  __finishDownload?: () => void;
  __downloadTarget?: string;
};

export const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));
export const auth = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vrna_auth') ?? 'null'));

export async function openAt(page: Page, path: string, at: StandIn) {
  await page.goto(`${at.url}${path}`);
  await settle(page);
}

export async function logInAt(page: Page, number: string, password: string, at: StandIn) {
  await openAt(page, 'login', at);
  await field(page, '请输入手机号').fill(number);
  await field(page, '请输入密码').fill(password);
  await tap(page, '确认');
  await page.waitForURL(/\/tab\/user$/);
  await settle(page);
}
