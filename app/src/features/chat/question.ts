// The checks of a typed question before either chat screen sends it: not blank, and passed by the
// content check when the remote configuration turns that on.
import { $apis } from '@/apis';
import { CONTENT_ACCEPTED, CONTENT_REFUSED } from '@/apis/content-check';
import { showToast } from '@/runtime';

/**
 * True when the question may go; otherwise the fault is told in a toast. A refused text is
 * cleared; with no verdict (the check itself failed) it stays for another try.
 */
export async function questionPasses(text: string, contentSafe: boolean | undefined, clear: () => void): Promise<boolean> {
  if (!text.trim()) {
    showToast({ title: '请输入内容!', icon: 'error' });
    return false;
  }
  if (!contentSafe) return true;
  const verdict = await $apis.checkContent(text);
  if (verdict.code === CONTENT_REFUSED) {
    clear();
    showToast({ title: '内容不合规!', icon: 'error' });
    return false;
  }
  if (verdict.code !== CONTENT_ACCEPTED) {
    showToast({ title: verdict.msg, icon: 'none' });
    return false;
  }
  return true;
}
