// The app's short outcomes as a test reads them: the last toast, and the "系统提示" dialog closed
// by its button once it says what is expected.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const toast = (page: Page) => page.locator('.van-toast').last().textContent();
const dialog = (page: Page) => page.locator('.van-dialog:visible');

export async function closeDialog(page: Page, expected: string): Promise<void> {
  await expect.poll(() => dialog(page).count()).toBe(1);
  expect(await dialog(page).textContent()).toContain(expected);
  await dialog(page).locator('button').last().click();
  await expect.poll(() => dialog(page).count()).toBe(0);
}
