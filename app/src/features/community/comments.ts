// What the post detail makes of a comment or a reply: the writer's name and avatar, the relative
// time, and the fold rule of comments (longer than 20 characters folds).
import type { CommentItem } from '@/apis/content';
import { getAvatar } from '@/helpers/address';
import { timeFormat } from '@/helpers/dates';

export interface Comment {
  id: number;
  writerId: number | null;
  writerName: string;
  avatar: string;
  time: string;
  content: string;
  likeCount: number;
  isLike: boolean;
  replyCount: number;
}

export const COMMENT_FOLD_AT = 20;
export const MALE_AVATAR = '/static/image/avatar/male.png';

export const commentFoldable = (text: string): boolean => Array.from(text).length > COMMENT_FOLD_AT;

/** The sort tabs of the comments and the query each sends. */
export const COMMENT_SORTS = [
  { label: '最新', value: 'new', field: 'createTime', order: 'descending' },
  { label: '最热', value: 'hot', field: 'likeCount', order: 'descending' },
] as const;
export type CommentSort = (typeof COMMENT_SORTS)[number]['value'];

export function prepareComment(item: CommentItem): Comment {
  const writer = item.commentUser ?? null;
  return {
    id: item.id,
    writerId: writer?.id ?? null,
    writerName: writer?.nickName || '用户',
    avatar: writer?.avatar ? getAvatar(writer.avatar) : MALE_AVATAR,
    time: item.createTime ? timeFormat(item.createTime.replace(/-/g, '/')) : '',
    content: item.content ?? '',
    likeCount: Number(item.likeCount) || 0,
    isLike: item.isLike === true,
    replyCount: Number(item.commentCount) || 0,
  };
}
