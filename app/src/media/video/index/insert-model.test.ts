/*
 * Checks the insert block's model from display sizes to the two outputs built from a script and
 * its bound items. Positions are plain-text indexes into the script, and the last test goes the
 * opposite way, turning a DOM selection in the rendered view back into such indexes.
 */
import { describe, expect, it } from 'vitest';
import type { DictItem } from '@/types';
import { applyMode, linkText, modeSize, numberHtml, occurrences, overlapsOther, selectionRange, type InsertedMedia } from './insert-model';

const item = (over: Partial<InsertedMedia> = {}): InsertedMedia => ({
  id: Math.random().toString(36), type: 'image', content: '', contentStart: '', contentEnd: '', remark: 'a.jpg', url: 'http://h/files/a.jpg', md5: '',
  isSelect: false, width: 1600, height: 900, rWin: 1920, rHei: 1080, align: 4, option: '全屏', ...over,
});
/**
 * contentEnd is inclusive, hence the - 1: a passage of 2 starting at 5 covers positions 5 and 6.
 */
const bound = (script: string, start: number, length: number, over: Partial<InsertedMedia> = {}) =>
  item({ isSelect: true, content: script.slice(start, start + length), contentStart: start, contentEnd: start + length - 1, ...over });

describe('sizes on the 1920 × 1080 canvas', () => {
  // For full_screen, 1080 × 1920 first scales to 607.5 × 1080, too narrow, so both sides grow by
  // 1920 / 607.5 and the height 3413.33 rounds up to 3414. justify stops at 607.5, giving 608.
  it.each([
    ['full_screen', 1600, 900, 1920, 1080],
    ['small_screen', 640, 360, 1344, 756],
    ['full_screen', 1080, 1920, 1920, 3414],
    ['justify', 1080, 1920, 608, 1080],
    ['justify', 800, 600, 1920, 1440],
    ['scale-1-2', 1920, 1080, 2304, 1296],
    ['full_screen', 1920, 1080, 1920, 1080],
    // Unknown size: the canvas-filling size of the mode, never a division by zero.
    ['full_screen', 0, 0, 1920, 1080],
    ['small_screen', 0, 0, 1344, 756],
    ['other', 640, 360, 0, 0],
  ])('%s of %i × %i is %i × %i', (code, w, h, W, H) => expect(modeSize(code, w, h)).toEqual({ width: W, height: H }));

  it('takes the mode\'s alignment and label', () => {
    const small = { code: 'small_screen', value: '小窗展示', metadata: { align: 2, subtitle: '小窗' } } as unknown as DictItem;
    const it1 = item({ width: 640, height: 360 });
    applyMode(it1, small);
    expect(it1).toMatchObject({ rWin: 1344, rHei: 756, align: 2, option: '小窗' });
    // With no known size the mode still sets size and alignment, but the label the item already
    // had is kept.
    const unknown = item({ width: 0, height: 0, option: '展示方式' });
    applyMode(unknown, small);
    expect(unknown).toMatchObject({ rWin: 1344, rHei: 756, align: 2, option: '展示方式' });
  });
});

describe('the text model', () => {
  const script = '你好世界，你好朋友，你好未来';

  it('finds occurrences exactly: letter case counts, the second one is its own', () => {
    expect(occurrences(script, '你好')).toEqual([0, 5, 10]);
    expect(occurrences('Hello hello', 'hello')).toEqual([6]);
    // The search resumes one position after each hit, so overlapping matches are found too.
    expect(occurrences('aaa', 'aa')).toEqual([0, 1]);
  });

  // The bound passage covers 5 to 6. A range from 6 shares a position with it; one from 7 does
  // not.
  it('refuses an overlap with another item\'s passage, not with its own', () => {
    const items = [bound(script, 5, 2), item()];
    expect(overlapsOther(items, 1, 6, 8)).toBe(true);
    expect(overlapsOther(items, 1, 7, 8)).toBe(false);
    expect(overlapsOther(items, 0, 5, 6)).toBe(false);
  });

  // A badge shows the item's place in the array, not in the script: the passage at 12 belongs to
  // the first item and gets 1, though it comes second in the text. Dropping that item moves the
  // other to 1.
  it('highlights the bound occurrence with its number, renumbered after a removal', () => {
    const items = [bound(script, 12, 2), bound(script, 5, 2, { type: 'video' })];
    const html = numberHtml(script, items);
    expect(html).toContain('<span class="ins-text ins-mark" data-at="5">你好</span><span class="ins-badge" contenteditable="false">2</span>');
    expect(html).toContain('data-at="12">未来</span><span class="ins-badge" contenteditable="false">1</span>');
    expect(html.match(/你好/g)).toHaveLength(3);
    expect(numberHtml(script, items.slice(1))).toContain('>你好</span><span class="ins-badge" contenteditable="false">1</span>');
  });

  it('escapes the script and the attributes; line breaks stay in the link text and are <br> in the view', () => {
    const hostile = '<img src=x onerror=alert(1)>\n好"&';
    // The tag takes positions 0 to 27 and the line break 28, so 好 is at 29. Positions refer to the
    // unescaped script.
    const items = [bound(hostile, 29, 1, { url: 'http://h/files/a.jpg?x="><b>', rWin: 1344, rHei: 756, align: 2 })];
    expect(numberHtml(hostile, [])).toBe('<span class="ins-text" data-at="0">&lt;img src=x onerror=alert(1)&gt;<br>好"&amp;</span>');
    expect(linkText(hostile, items)).toBe('&lt;img src=x onerror=alert(1)&gt;\n<span data-url="http://h/files/a.jpg?x=&quot;&gt;&lt;b&gt;" width="1344" height="756" align="2">好</span>"&amp;');
    expect(linkText(script, [bound(script, 10, 2)])).toBe('你好世界，你好朋友，<span data-url="http://h/files/a.jpg" width="1920" height="1080" align="4">你好</span>未来');
  });

  it('reads a selection in the view as script positions, badges and markup left out', () => {
    const view = document.createElement('div');
    view.innerHTML = numberHtml('1099E9 一二\n三四', [bound('1099E9 一二\n三四', 7, 2)]);
    // A selection only accepts a range inside the document, so the view has to be attached first.
    document.body.append(view);
    const range = document.createRange();
    const [, mark, badge, after] = view.children;
    range.setStart(mark!.firstChild!, 0);
    // The last part starts at 9 with a <br> that counts as one, so offset 1 in its text is 9 + 1 +
    // 1 = 11.
    range.setEnd(after!.lastChild!, 1);
    const selection = window.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    expect(badge!.textContent).toBe('1');
    expect(selectionRange(view, selection)).toEqual({ start: 7, end: 11 });
    view.remove();
  });
});
