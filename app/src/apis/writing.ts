// The writing templates the operator publishes in the static file "template": their records and
// the one call that reads the file. The store keeps the set (getTemps); pages read it there.
import type { MockResult } from '@/types';
import { httpMock, mockGuard } from './request';

/** A tab of template types, or a chip of a select field. */
export interface TemplateOption {
  id: number | string;
  name: string;
}

export interface TemplateField {
  id: number | string;
  /** The label; the input's placeholder is "请输入" and the label. */
  name: string;
  /** The key of the value in the form and in the generated-copy page's query. */
  val: string;
  type: 'input' | 'select';
  maxlength?: number;
  list?: TemplateOption[];
}

export interface WritingTemplate {
  id: number | string;
  name: string;
  des: string;
  /** The id of its type tab, and the key of its card picture. */
  type: number;
  hot?: unknown;
  /** The form offers "内容稍长一点". */
  long?: unknown;
  field: TemplateField[];
}

export interface WritingTemplateSet {
  list: WritingTemplate[];
  types: TemplateOption[];
  styles: TemplateOption[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

/** The set as the pages use it: lists always present, every template with a field list. */
export function asTemplateSet(value: unknown): WritingTemplateSet {
  const record = isRecord(value) ? value : {};
  const list = listOf<WritingTemplate>(record.list).map((template) => ({ ...template, field: listOf<TemplateField>(template.field) }));
  return { list, types: listOf<TemplateOption>(record.types), styles: listOf<TemplateOption>(record.styles) };
}

/** The static file "template": its payload (data.data), or the failure. */
export function readTemplateFile(): Promise<MockResult<{ data?: unknown }>> {
  return mockGuard(httpMock<{ data?: unknown }>('template'));
}
