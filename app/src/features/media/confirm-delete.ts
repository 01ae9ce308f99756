// Deleting a task of a media list: asked first ("我点错了" / "确定删除"), then the page's delete
// request; true when the server removed it.
import { showModal, showToast } from '@/runtime';
import type { GuardResult } from '@/types';

export async function confirmDelete(question: string, remove: () => Promise<GuardResult>): Promise<boolean> {
  const answer = await showModal({ title: '系统提示', content: question, cancelText: '我点错了', confirmText: '确定删除', confirmColor: 'var(--q-danger-strong)' });
  if (!answer.confirm) return false;
  const result = await remove();
  if (result.code !== 200) {
    showToast({ title: '删除失败!', icon: 'error' });
    return false;
  }
  showToast({ title: '删除成功!', icon: 'success' });
  return true;
}
