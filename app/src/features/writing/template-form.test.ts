/*
 * Follows the template form from set-up to the generated-copy page. A test builds a form state,
 * fills it by typing or tapping chips, and submits it; the pushed address is then parsed and
 * planned as the target page would do, so building and reading the query are checked as one round
 * trip. Further tests cover the content check's verdicts, forms that cannot be submitted, and
 * planCopyAsk on hand-written queries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TemplateField, WritingTemplate } from '@/apis/writing';
import { CONTENT_ACCEPTED, CONTENT_CHECK_FAILED, CONTENT_REFUSED } from '@/apis/content-check';
import { parseQuery } from '@/runtime/stack/router';
import { createFormState, setupForm, submitForm, tapChip, type TemplateFormState } from './template-form';
import { decodeValue, planCopyAsk } from './copy-query';

const STYLES = [
  { id: 1, name: '正式得体' },
  { id: 2, name: '轻松幽默' },
];
const input = (val: string, name = val): TemplateField => ({ id: val, name, val, type: 'input', maxlength: 50 });
/**
 * The label differs from the key, so mixing up the two shows in a test. Without chips the list is
 * empty, which makes setupForm fall back to the styles.
 */
const select = (val: string, chips: string[] = []): TemplateField => ({ id: val, name: val + '栏', val, type: 'select', list: chips.map((name, id) => ({ id, name })) });

const template = (field: TemplateField[], extra: Partial<WritingTemplate> = {}): WritingTemplate => ({ id: 7, name: '邮件写作', des: '', type: 1, field, ...extra });

/**
 * Set-up gives every field an empty value and turns the length switch off, so tests must change
 * values and the switch after this call.
 */
function form(t: WritingTemplate) {
  const state = createFormState();
  setupForm(state, t, STYLES);
  return state;
}

/** Submits on the template page; the address goes back through the page's own query reading. */
async function submit(state: TemplateFormState, checkContent?: () => Promise<{ code: 1 | 2 | 102; msg: string }>) {
  const toasts: string[] = [];
  const pushed: string[] = [];
  // With no checkContent the dependency stays undefined and submitForm skips the check, as it does
  // where the check is off.
  const opened = await submitForm(state, { title: state.template?.name ?? '', popup: false }, {
    checkContent: checkContent && vi.fn(checkContent),
    toast: (title) => void toasts.push(title),
    goPage: (url) => void pushed.push(url),
  });
  // Splitting at "?" is enough because a "?" inside a key or value is percent-encoded. When
  // nothing was pushed there is no plan.
  const plan = pushed[0] ? planCopyAsk(parseQuery(pushed[0].split('?')[1])) : undefined;
  return { opened, toasts, pushed, plan };
}

describe('the template form', () => {
  it('takes its chips from the first select field, else from the styles, for every select row', () => {
    // Only the first select field counts: style has no list of its own, so the styles are used
    // even though tone brings 甲 and 乙.
    expect(form(template([input('topic'), select('style'), select('tone', ['甲', '乙'])])).chips.map((chip) => chip.name)).toEqual(['正式得体', '轻松幽默']);
    expect(form(template([select('tone', ['甲', '乙']), select('style')])).chips.map((chip) => chip.name)).toEqual(['甲', '乙']);
  });

  // Each row: the template's fields, what the user does, then what reaches the generated-copy page.
  it.each([
    {
      case: 'a style chip and typed text with "&", "=" and "%"',
      fields: [input('topic'), select('style')],
      // Unencoded, the "&" would end the topic early and the "%" would read as a broken escape;
      // the message has to come back exactly as typed.
      act: (s: TemplateFormState) => {
        s.values.topic = 'A&B=C 50%折扣';
        tapChip(s, s.fields[1], s.chips[1]);
      },
      message: { topic: 'A&B=C 50%折扣', style: '轻松幽默' },
    },
    {
      case: 'a select field of another key is filled by its chip',
      fields: [input('topic'), select('tone', ['真诚', '俏皮'])],
      act: (s: TemplateFormState) => {
        s.values.topic = '迟到';
        tapChip(s, s.fields[1], s.chips[0]);
      },
      message: { topic: '迟到', tone: '真诚' },
    },
    {
      case: 'a chip of a field keyed "name" keeps what was typed',
      fields: [input('topic'), select('name', ['小王'])],
      // The chip writes to values.name only, so the typed topic stays.
      act: (s: TemplateFormState) => {
        s.values.topic = '生日';
        tapChip(s, s.fields[1], s.chips[0]);
      },
      message: { topic: '生日', name: '小王' },
    },
    {
      case: 'a "type" chip other than "其他" sets the type',
      fields: [select('type', ['通知', '其他']), input('topic')],
      act: (s: TemplateFormState) => {
        tapChip(s, s.fields[0], s.chips[0]);
        s.values.topic = '放假';
      },
      message: { type: '通知', topic: '放假' },
    },
    {
      case: 'the length switch on adds len',
      fields: [input('topic')],
      act: (s: TemplateFormState) => {
        s.values.topic = '秋天';
        // The switch adds a len pair after the field pairs, and its value keeps the leading comma.
        s.long = true;
      },
      message: { topic: '秋天', len: ',长篇' },
    },
    {
      case: 'keys with odd characters are encoded too',
      fields: [input('a&b'), input('c=d')],
      act: (s: TemplateFormState) => {
        // A lone "%" travels as "%25" and is decoded once. The spaces around 空格 survive because
        // trimming serves only the required check.
        s.values['a&b'] = '%';
        s.values['c=d'] = ' 空格 ';
      },
      message: { 'a&b': '%', 'c=d': ' 空格 ' },
    },
  ])('$case', async ({ fields, act, message }) => {
    // The template's long mark does not add len by itself; checkSubmit looks at state.long, so
    // rows that leave the switch off expect no len.
    const state = form(template(fields, { long: 1 }));
    act(state);
    const { opened, plan, toasts } = await submit(state);
    expect(toasts).toEqual([]);
    expect(opened).toBe(true);
    // The comparison is exact: a steering key such as from or template left in the message would
    // fail it.
    expect(plan).toEqual({ kind: 'ask', title: '邮件写作', templateName: '邮件写作', message });
    // Sent: the values are emptied for the next form.
    expect(Object.values(state.values).every((value) => value === '')).toBe(true);
  });

  it('"其他" of a type field asks for a text and sets nothing itself', () => {
    const state = form(template([select('type', ['通知', '其他'])]));
    // The effect hands the key back so that the caller can ask for the text and store it under
    // that key.
    expect(tapChip(state, state.fields[0], state.chips[1])).toEqual({ kind: 'ask-other', key: 'type' });
    expect(state.values.type).toBe('');
  });

  // Style is filled in, so topic is the one missing field, and the toast names it by its label 主题,
  // not by its key.
  it.each([
    ['an empty field', '', '请填写主题!'],
    ['a field of spaces only', '   ', '请填写主题!'],
  ])('%s fails the required check and nothing is sent', async (_case, value, toast) => {
    const state = form(template([input('topic', '主题'), select('style')]));
    state.values.topic = value;
    state.values.style = '轻松幽默';
    const { pushed, toasts } = await submit(state);
    expect(toasts).toEqual([toast]);
    expect(pushed).toEqual([]);
  });

  it('a second submit works with the switch off and sends no len', async () => {
    const state = form(template([input('topic')], { long: 1 }));
    state.values.topic = '一';
    state.long = true;
    await submit(state);
    // Submitting empties the values but leaves the switch as it was, so it has to be turned off by
    // hand before the second round.
    state.long = false;
    state.values.topic = '二';
    expect((await submit(state)).plan).toMatchObject({ message: { topic: '二' } });
  });

  it('does nothing for a form without fields; the popup without a template asks for one', async () => {
    const empty = form(template([]));
    expect(await submit(empty)).toMatchObject({ opened: false, toasts: [], pushed: [] });
    const none = createFormState();
    const toasts: string[] = [];
    // The popup's check for a template comes before the silent exit for a form without fields; in
    // the other order this toast would never appear.
    await submitForm(none, { title: '热门', popup: true }, { toast: (t) => void toasts.push(t), goPage: () => {} });
    expect(toasts).toEqual(['请选择文案名称!']);
  });

  // Refusal empties the values before the toast, while a failed check leaves them for another try.
  // Neither opens the page.
  it.each([
    ['accepted', CONTENT_ACCEPTED, '', true, '秋天'],
    ['refused: the values are emptied', CONTENT_REFUSED, '内容不合规!', false, ''],
    ['not checked (the request failed): the values stay', CONTENT_CHECK_FAILED, '网络异常', false, '秋天'],
  ] as const)('content check %s', async (_case, code, msg, opened, kept) => {
    const state = form(template([input('topic')]));
    state.values.topic = '秋天';
    const result = await submit(state, async () => ({ code, msg }));
    expect(result.opened).toBe(opened);
    expect(result.toasts).toEqual(msg ? [msg] : []);
    // An accepted submit clears the values after the page is opened, so kept is compared only for
    // the two rows that stay on the form.
    expect(state.values.topic).toBe(opened ? '' : kept);
  });
});

describe('the generated-copy page reads its query', () => {
  // A missing from leads home even when a template and values are present. Origin "ai" passes on
  // every non-steering key, "write" passes content alone, and another origin still asks but with
  // an empty message. In "50%折扣" the "%" starts no valid escape, so decoding throws and the raw
  // value is kept.
  it.each([
    ['no from', { page: '标题', template: 'T', topic: 'x' }, { kind: 'home' }],
    ['an empty query', {}, { kind: 'home' }],
    ['from without page or template', { from: 'ai' }, { kind: 'home' }],
    ['from and template without page', { from: 'ai', template: 'T', topic: 'x' }, { kind: 'ask', title: '生成文案', templateName: 'T', message: { topic: 'x' } }],
    ['the write dialog', { from: 'write', page: '%E6%96%87%E6%9C%AC%E7%BF%BB%E8%AF%91', template: 'APP%E6%96%87%E6%9C%AC%E7%BF%BB%E8%AF%91', content: 'a%26b' }, { kind: 'ask', title: '文本翻译', templateName: 'APP文本翻译', message: { content: 'a&b' } }],
    ['a raw "%" that is no escape', { from: 'ai', page: 'P', template: 'T', offer: '50%折扣' }, { kind: 'ask', title: 'P', templateName: 'T', message: { offer: '50%折扣' } }],
    ['another origin', { from: 'x', page: 'P', template: 'T', topic: 'y' }, { kind: 'ask', title: 'P', templateName: 'T', message: {} }],
  ])('%s', (_case, query, plan) => {
    expect(planCopyAsk(query)).toEqual(plan);
  });

  it('decodes once only', () => {
    // "%25" becomes "%" and leaves "%41"; a second pass would turn that into "A" and change what
    // the user typed.
    expect(decodeValue('%2541')).toBe('%41');
  });
});
