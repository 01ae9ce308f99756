// The customer-service answers, found on the phone: the first help entry (highest orderNo
// first) whose title holds the whole question; else the contact entry; else a fixed text.
import type { FaqEntry } from '@/apis/support';

export const CONTACT_TITLE = '官方客服联系方式';
/** When no entry answers and the help list has no contact entry. */
export const NO_ANSWER = '<p>抱歉，暂时没有找到相关答案。您可以在“帮助中心-我要反馈”中留言，我们会尽快回复您。</p>';

/** The answer's HTML to a question, from entries sorted by `orderNo`. */
export function answerFor(sorted: readonly FaqEntry[], question: string): string {
  const match = sorted.find((entry) => (entry.title ?? '').includes(question));
  if (match?.content) return match.content;
  const contact = sorted.find((entry) => (entry.title ?? '').includes(CONTACT_TITLE));
  return contact?.content || NO_ANSWER;
}

export { escapeHtml } from '@/helpers/text';
