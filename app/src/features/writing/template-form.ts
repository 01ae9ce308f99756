// The one template form behind the template page and the template popup: its state, what a
// chip tap does, and the submit steps up to the address of the generated-copy page.
import type { TemplateField, TemplateOption, WritingTemplate } from '@/apis/writing';
import { CONTENT_ACCEPTED, CONTENT_REFUSED, type ContentVerdict } from '@/apis/content-check';
import { LENGTH_KEY, LONG_VALUE, copyPageUrl } from './copy-query';

export interface TemplateFormState {
  template: WritingTemplate | undefined;
  fields: TemplateField[];
  /** One text per field key, "" at start. */
  values: Record<string, string>;
  /** "内容稍长一点". */
  long: boolean;
  /** The chips of every select field: the first select field's list, or the default styles. */
  chips: TemplateOption[];
}

export function createFormState(): TemplateFormState {
  return { template: undefined, fields: [], values: {}, long: false, chips: [] };
}

/** Sets the form up afresh for a template (or empties it). */
export function setupForm(state: TemplateFormState, template: WritingTemplate | undefined, styles: TemplateOption[]): void {
  state.template = template;
  state.fields = template?.field ?? [];
  state.values = Object.fromEntries(state.fields.map((field) => [field.val, '']));
  state.long = false;
  const firstList = state.fields.find((field) => field.type === 'select')?.list ?? [];
  state.chips = firstList.length > 0 ? firstList : styles;
}

export function clearValues(state: TemplateFormState): void {
  for (const key of Object.keys(state.values)) state.values[key] = '';
}

/** The chip of a field keyed "type" that asks for a type of the user's own. */
export const OTHER_CHIP = '其他';
export const OTHER_TITLE = '其他类型';

export type ChipEffect = { kind: 'set'; key: string; value: string } | { kind: 'ask-other'; key: string };

/** A chip sets its own select field, whatever the key; "其他" of a "type" field asks for a text. */
export function chipEffect(field: TemplateField, chip: TemplateOption): ChipEffect {
  if (field.val === 'type' && chip.name === OTHER_CHIP) return { kind: 'ask-other', key: field.val };
  return { kind: 'set', key: field.val, value: chip.name };
}

export function tapChip(state: TemplateFormState, field: TemplateField, chip: TemplateOption): ChipEffect {
  const effect = chipEffect(field, chip);
  if (effect.kind === 'set') state.values[effect.key] = effect.value;
  return effect;
}

export type SubmitCheck =
  /** A form without fields: nothing happens. */
  | { kind: 'none' }
  | { kind: 'invalid'; toast: string }
  | { kind: 'ready'; url: string; checkText: string };

export interface SubmitContext {
  /** The generated-copy page's title: the template's name on the page, the popup's heading there. */
  title: string;
  /** The popup: a template must be chosen first. */
  popup: boolean;
}

/** The submit steps before the content check: what is missing, or the address and the check text. */
export function checkSubmit(state: TemplateFormState, { title, popup }: SubmitContext): SubmitCheck {
  if (popup && !state.template) return { kind: 'invalid', toast: '请选择文案名称!' };
  if (!state.template || state.fields.length === 0) return { kind: 'none' };
  // Blank is empty; what is sent stays as typed.
  const missing = state.fields.find((field) => (state.values[field.val] ?? '').trim() === '');
  if (missing) return { kind: 'invalid', toast: `请填写${missing.name}!` };
  const pairs: [string, string][] = state.fields.map((field) => [field.val, state.values[field.val]]);
  if (state.long) pairs.push([LENGTH_KEY, LONG_VALUE]);
  const nonEmpty = pairs.filter(([, value]) => value !== '');
  return {
    kind: 'ready',
    url: copyPageUrl('ai', title, state.template.name, nonEmpty),
    checkText: nonEmpty.map(([key, value]) => `${key}=${value}&`).join(''),
  };
}

export interface SubmitDeps {
  /** The content check, or undefined when it is off (not Android, or not enabled). */
  checkContent?: (text: string) => Promise<ContentVerdict>;
  toast(title: string, icon: 'error' | 'none'): void;
  goPage(url: string): void;
}

/** " 生成内容 ": true when the generated-copy page was opened (the popup then closes). */
export async function submitForm(state: TemplateFormState, context: SubmitContext, deps: SubmitDeps): Promise<boolean> {
  const check = checkSubmit(state, context);
  if (check.kind === 'none') return false;
  if (check.kind === 'invalid') {
    deps.toast(check.toast, 'error');
    return false;
  }
  if (deps.checkContent) {
    const verdict = await deps.checkContent(check.checkText);
    if (verdict.code === CONTENT_REFUSED) {
      clearValues(state);
      deps.toast(verdict.msg, 'error');
      return false;
    }
    // No verdict (the check itself failed): the values stay for another try.
    if (verdict.code !== CONTENT_ACCEPTED) {
      deps.toast(verdict.msg, 'none');
      return false;
    }
  }
  deps.goPage(check.url);
  clearValues(state);
  return true;
}
