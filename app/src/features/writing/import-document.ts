// "导入文档" of the write dialog: a plain-text document becomes the dialog's text, cut at the
// text limit. Other kinds (a .docx is a zipped package) are refused rather than shown as noise.

export const DOCUMENT_ACCEPT = '.txt,.md,text/plain,text/markdown';
export const UNSUPPORTED_DOCUMENT = '仅支持导入.txt/.md文档';
const READABLE = /\.(txt|md)$/i;

export type ImportedDocument = { ok: true; name: string; text: string; cut: boolean } | { ok: false; toast: string };

export async function readDocument(file: Pick<File, 'name' | 'text'>, limit: number): Promise<ImportedDocument> {
  if (!READABLE.test(file.name)) return { ok: false, toast: UNSUPPORTED_DOCUMENT };
  let text: string;
  try {
    text = (await file.text()).replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  } catch {
    return { ok: false, toast: '文档读取失败' };
  }
  // The text area counts UTF-16 units; a cut never splits a pair.
  let cut = text.slice(0, limit);
  if (cut.length < text.length && /[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return { ok: true, name: file.name, text: cut, cut: cut.length < text.length };
}
