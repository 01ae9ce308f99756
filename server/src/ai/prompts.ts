// The messages sent to a chat model: a system prompt, the conversation so far and the ask.
import type { ChatTurn, TextRequest } from './provider.ts';

const SYSTEM_PROMPT =
  '你是 Tessaro 的 AI 写作助手。请用简体中文回答，使用 Markdown（标题、列表、加粗）组织内容，条理清晰、实用、真诚；不确定的内容要直说。';

/** Field keys the app sends that carry no content of their own. */
const LENGTH_KEY = 'len';

export function wantsLong(fields: Record<string, string>): boolean {
  return (fields[LENGTH_KEY] ?? '').includes('长篇');
}

/** The form values that describe the task (without the length switch). */
export function taskFields(fields: Record<string, string>): [string, string][] {
  return Object.entries(fields).filter(([key, value]) => key !== LENGTH_KEY && value.trim() !== '');
}

/** "Dict:12" → "12"; other names unchanged. */
export function copyKindOf(templateName: string | undefined): string | undefined {
  return templateName?.startsWith('Dict:') ? templateName.slice(5) : undefined;
}

function templatePrompt(request: TextRequest): string {
  const lines = [`请按照写作模板「${request.templateName ?? '通用写作'}」完成一篇文字。`];
  const fields = taskFields(request.fields);
  if (fields.length) {
    lines.push('要求如下：');
    for (const [key, value] of fields) lines.push(`- ${key}：${value}`);
  }
  lines.push(wantsLong(request.fields) ? '篇幅：长篇，内容充实。' : '篇幅：适中。');
  return lines.join('\n');
}

function chatPrompt(request: TextRequest): string {
  const kind = copyKindOf(request.templateName);
  return kind ? `（文案类型 ${kind}）请帮我写文案：${request.message}` : request.message;
}

export interface ModelMessage {
  role: 'system' | ChatTurn['role'];
  content: string;
}

export function buildMessages(request: TextRequest): ModelMessage[] {
  return [
    { role: 'system', content: SYSTEM_PROMPT },
    ...request.history,
    { role: 'user', content: request.kind === 'template' ? templatePrompt(request) : chatPrompt(request) },
  ];
}
