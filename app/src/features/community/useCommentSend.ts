// Sending a comment or a reply: the text is checked first (empty: a toast, nothing sent), one
// send at a time (a double tap files it once), the input keeps its text when the send fails,
// and the list reloads once, after a send that succeeded.
import { ref, type Ref } from 'vue';
import { showModal, showToast } from '@/runtime';
import { addComment } from '@/apis/content';

export const EMPTY_COMMENT_TEXT = '评论不能为空!';
export const SENT_TEXT = '评论成功！';

export function useCommentSend() {
  const sending = ref(false);

  /** Sends `text` to the target; true when it was filed (the input is emptied then). */
  async function send(text: Ref<string>, articleId: number, articleType: 1 | 2, reload: () => unknown): Promise<boolean> {
    if (sending.value) return false;
    const content = text.value.trim();
    if (!content) {
      void showToast({ title: EMPTY_COMMENT_TEXT, icon: 'error' });
      return false;
    }
    sending.value = true;
    try {
      const answer = await addComment(articleId, articleType, content);
      if (answer.code !== 200) {
        void showModal({ title: '系统提示', content: answer.data.info, showCancel: false });
        return false;
      }
      text.value = '';
      await reload();
      void showToast({ title: SENT_TEXT });
      return true;
    } finally {
      sending.value = false;
    }
  }

  return { sending, send };
}
