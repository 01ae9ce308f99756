// "查看内容": the stored script as HTML for the content popup. Every text is escaped; the only
// markup built is ours: each bound passage (a span with a data-url attribute) as a highlighted
// span, its line breaks as <br>, and with line breaks in the script one paragraph per line that
// is not blank.
import { unescapeScript } from '@/features/media/video-task';

const BOUND = /<span\b[^>]*\sdata-url\s*=[^>]*>([\s\S]*?)<\/span\s*>/gi;
const MARK = /\uE000(\d+)\uE001/g;
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
const HIGHLIGHT = 'color: var(--q-white); background-color: var(--q-highlight-orange)';

export function contentHtml(content: string): string {
  const passages: string[] = [];
  const text = unescapeScript(content)
    .replace(/\r\n?/g, '\n')
    .replace(/[\uE000\uE001]/g, '')
    .replace(BOUND, (_, inner: string) => `\uE000${passages.push(inner) - 1}\uE001`);
  const lines = text.includes('\n') ? text.split('\n').filter((line) => line.trim() !== '') : [text];
  const marked = (line: string) =>
    escape(line).replace(MARK, (_, n: string) => `<span style="${HIGHLIGHT}">${escape(passages[Number(n)]!.replace(/<[^>]*>/g, '')).replace(/\n/g, '<br>')}</span>`);
  return text.includes('\n') ? lines.map((line) => `<p>${marked(line)}</p>`).join('') : marked(text);
}
