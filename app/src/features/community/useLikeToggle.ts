// The like toggle of the community lists and of comments: one request per target at a time (a double tap sends
// one), the mark set by the kind of request that was answered, the count from the answer. A post
// the server no longer has leaves the lists.
import { showModal } from '@/runtime';
import { likeArticle, unlikeArticle } from '@/apis/content';
import type { Post } from './posts';

export const GONE_TEXT = '内容不存在';

export function useLikeToggle(onGone: (id: number) => void) {
  const pending = new Set<string>();

  async function toggle(post: Pick<Post, 'id' | 'isLike' | 'likeCount'>, articleType = 1): Promise<void> {
    const key = `${articleType}:${post.id}`;
    if (pending.has(key)) return;
    pending.add(key);
    const liking = !post.isLike;
    try {
      const answer = await (liking ? likeArticle : unlikeArticle)(post.id, articleType);
      if (answer.code === 200) {
        post.isLike = liking;
        post.likeCount = Number(answer.data.result) || 0;
      } else if (answer.data.info === GONE_TEXT) {
        onGone(post.id);
      } else {
        void showModal({ title: '系统提示', content: answer.data.info, showCancel: false });
      }
    } finally {
      pending.delete(key);
    }
  }

  return { toggle };
}
