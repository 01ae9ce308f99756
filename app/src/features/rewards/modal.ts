// The one failure dialog of the reward pages: the server's text under "系统提示".
import { showModal } from '@/runtime';

export const systemNotice = (content: string, confirmText?: string): void =>
  void showModal({ title: '系统提示', content, showCancel: false, ...(confirmText ? { confirmText } : {}) });
