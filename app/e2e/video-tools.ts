// What the video tool tests share: the top page's elements, the modal's text and the pick.
import type { Page } from 'playwright-core';

export const active = (page: Page, selector: string) => page.locator(`.q-page--active ${selector}`);

export const modalText = (page: Page) => page.locator('.q-modal:visible .van-dialog__message').allTextContents();

/** Taps the tile and hands the chooser a file; confirms the permission explanation when asked. */
export async function pick(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await active(page, '.video-select').click();
  const explain = page.locator('.q-modal').filter({ hasText: '相册权限说明' });
  await Promise.race([chooser, explain.waitFor()]);
  if (await explain.isVisible()) await explain.locator('.van-dialog__confirm').click();
  await (await chooser).setFiles(file);
}
