// What the market, account, personal and category journeys do on a page the same way.
import type { Locator, Page } from 'playwright-core';
import { openPhone, skipGuide, type Phone } from './harness';

// Cached pages stay in the DOM: act on what is visible.
export const shown = (l: Locator) => l.filter({ visible: true }).first();
export const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`);
export const tap = async (page: Page, text: string) => shown(page.getByRole('button', { name: text, exact: true })).click();
export const toast = (page: Page, text: string, timeout?: number) =>
  page.locator('.qz-tips', { hasText: text }).first().waitFor(timeout === undefined ? undefined : { timeout });

/** A phone on the stand-in at `url`, past the guide. */
export async function readyPhone(url: string): Promise<Phone> {
  const phone = await openPhone(url);
  await skipGuide(phone.page, url);
  return phone;
}
