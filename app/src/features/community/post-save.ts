// Saving the post editor's form: published (the remote review status, 2 when absent) or as a
// draft (1), to the record being edited or as a new one, always with its pictures (none
// removes them). A saved form is emptied together with the record id, so the next post is a
// new record; a failed save keeps everything typed.
import { showModal, showToast } from '@/runtime';
import { addArticle, updateArticle } from '@/apis/content';

export type SaveKind = 'publish' | 'draft';

export interface PostForm {
  title: string;
  content: string;
  pictures: string[];
  /** The record being edited; "" for a new post. */
  id: string;
}

export const REVIEW_TEXT = '已提交成功，等待后台审核通过后，即可在广场查看！';

export const emptyForm = (): PostForm => ({ title: '', content: '', pictures: [], id: '' });

/** Whether the form holds text that leaving would drop. */
export const holdsText = (form: PostForm): boolean => form.title.trim() !== '' || form.content.trim() !== '';

/** Saves the form; true when it was saved and emptied (the caller then opens where it goes). */
export async function savePost(form: PostForm, kind: SaveKind, config: { categoryId: number | undefined; auditStatus: unknown }): Promise<boolean> {
  if (!form.title.trim()) return void showToast({ title: '标题不能为空!', icon: 'error' }), false;
  if (!form.content.trim()) return void showToast({ title: '内容不能为空!', icon: 'error' }), false;
  const status = kind === 'draft' ? 1 : typeof config.auditStatus === 'number' ? config.auditStatus : 2;
  const body = { title: form.title, content: form.content, status, categoryId: config.categoryId, attachments: [...form.pictures] };
  const answer = await (form.id ? updateArticle({ ...body, id: form.id }) : addArticle(body));
  if (answer.code !== 200) {
    void showModal({ title: '系统提示', content: answer.data.info, showCancel: false });
    return false;
  }
  Object.assign(form, emptyForm());
  if (kind === 'draft') void showToast({ title: '保存成功!' });
  else if (status === 2) await showModal({ title: '系统提示', content: REVIEW_TEXT, confirmText: '我已知晓', showCancel: false });
  else void showToast({ title: '发布成功!' });
  return true;
}

/** Set by a save the drafts page below the editor has not shown yet: it reloads when it shows. */
export const draftsStale = { value: false };
