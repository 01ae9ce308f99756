// The script's insert markup as the editor writes it, and nothing else: one exact form of span,
// `<span data-url="…" width="…" height="…" align="…">text</span>`, its attributes in that order,
// double quotes, no element inside. Everything else is text (a typed tag stays the characters
// typed). The stored content is written again from what was read: spans in the same form, text
// escaped.

export interface ScriptSpan {
  url: string;
  /** As written; the caller checks and clamps them. */
  width: string;
  height: string;
  /** 0–8: a 3 × 3 grid by rows (4 the centre, 2 the top right). */
  align: number;
  text: string;
  /** The passage in the script: first position and the one after its last (UTF-16 units). */
  start: number;
  end: number;
}

export interface ParsedScript {
  /** The plain text spoken and drawn, line breaks as LF. */
  script: string;
  spans: ScriptSpan[];
}

const SPAN = /<span data-url="([^"<>]*)" width="([^"<>]*)" height="([^"<>]*)" align="([0-8])">([^<>]+)<\/span>/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'", '#34': '"' };
const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const ATTR_ESCAPES: Record<string, string> = { ...TEXT_ESCAPES, '"': '&quot;' };

/** The editor's escapes read back (&amp; &lt; &gt; &quot; &#39;); any other "&…;" stays as typed. */
export const decodeEntities = (s: string) => s.replace(/&(amp|lt|gt|quot|apos|#39|#34);/g, (_, name: string) => ENTITIES[name]!);
export const escapeText = (s: string) => s.replace(/[&<>]/g, (c) => TEXT_ESCAPES[c]!);
export const escapeAttr = (s: string) => s.replace(/[&<>"]/g, (c) => ATTR_ESCAPES[c]!);
const lf = (s: string) => s.replace(/\r\n?/g, '\n');

export function parseScript(content: string): ParsedScript {
  let script = '';
  const spans: ScriptSpan[] = [];
  let at = 0;
  for (const m of content.matchAll(SPAN)) {
    script += lf(decodeEntities(content.slice(at, m.index)));
    const text = lf(decodeEntities(m[5]!));
    spans.push({ url: decodeEntities(m[1]!), width: m[2]!, height: m[3]!, align: Number(m[4]), text, start: script.length, end: script.length + text.length });
    script += text;
    at = m.index + m[0].length;
  }
  script += lf(decodeEntities(content.slice(at)));
  return { script, spans };
}

export interface CanonicalSpan {
  url: string;
  width: number;
  height: number;
  align: number;
  start: number;
  end: number;
}

/** The script with its spans, in the one form, the text escaped. */
export function writeScript(script: string, spans: readonly CanonicalSpan[]): string {
  let out = '';
  let at = 0;
  for (const s of [...spans].sort((a, b) => a.start - b.start)) {
    out += escapeText(script.slice(at, s.start));
    out += `<span data-url="${escapeAttr(s.url)}" width="${s.width}" height="${s.height}" align="${s.align}">${escapeText(script.slice(s.start, s.end))}</span>`;
    at = s.end;
  }
  return out + escapeText(script.slice(at));
}
