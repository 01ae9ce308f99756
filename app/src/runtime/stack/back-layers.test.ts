/*
 * Tests the stack of close functions behind the back key, first with plain functions, then through
 * the modal and action sheet that register themselves on it. The stack is shared by the whole
 * module, so it is emptied after each test; otherwise the counts in the next one would be off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopBackLayer, openBackLayer, openBackLayers } from './back-layers';
import { showActionSheet, showModal } from '../ui/ui';

afterEach(() => {
  while (closeTopBackLayer());
});

describe('the layers the back key closes', () => {
  it('closes the last one opened first, and a layer that closed itself is not closed again', () => {
    const closed: string[] = [];
    openBackLayer(() => closed.push('name dialog'));
    const removeSheet = openBackLayer(() => closed.push('sheet'));
    openBackLayer(() => closed.push('details'));
    // Takes a layer out of the middle: "details" stays on top, "name dialog" below it, and the
    // third close finds nothing.
    removeSheet();
    expect(closeTopBackLayer()).toBe(true);
    expect(closeTopBackLayer()).toBe(true);
    expect(closeTopBackLayer()).toBe(false);
    expect(closed).toEqual(['details', 'name dialog']);
  });

  it('answers a modal as cancelled and an action sheet as a cancel, and forgets them once answered', async () => {
    const modal = showModal({ title: '系统提示', content: '是否退出App?' });
    // Caught right away, so the cancel arrives as plain text to compare.
    const sheet = showActionSheet({ itemList: ['保存图片'] }).catch((error: { errMsg: string }) => error.errMsg);
    expect(openBackLayers()).toBe(2);
    closeTopBackLayer();
    await expect(sheet).resolves.toBe('showActionSheet:fail cancel');
    closeTopBackLayer();
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true });
    expect(openBackLayers()).toBe(0);
  });

  it('a modal replaced by another is answered as cancelled, and only the new one stays open', async () => {
    const first = showModal({ content: '一' });
    void showModal({ content: '二' });
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    // One, not two: the replaced modal gave up its layer as well.
    expect(openBackLayers()).toBe(1);
  });
});
