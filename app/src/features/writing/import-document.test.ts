/*
 * Checks that readDocument normalises plain text, cuts it at the limit and refuses other file
 * types.
 */
import { describe, expect, it } from 'vitest';
import { UNSUPPORTED_DOCUMENT, readDocument } from './import-document';

const file = (name: string, text: string) => ({ name, text: async () => text });

describe('importing a document into the write dialog', () => {
  // "12345😀" is 7 UTF-16 units; a limit of 6 would end on half the emoji, so that half goes too
  // and 5 remain.
  it.each([
    ['a text file', file('a.txt', '\uFEFF第一行\r\n第二行'), 100, { ok: true, name: 'a.txt', text: '第一行\n第二行', cut: false }],
    ['a Markdown file over the limit, cut without splitting a pair', file('b.MD', '12345😀'), 6, { ok: true, name: 'b.MD', text: '12345', cut: true }],
    ['a Word document', file('c.docx', 'PK…'), 100, { ok: false, toast: UNSUPPORTED_DOCUMENT }],
  ])('%s', async (_case, chosen, limit, expected) => {
    expect(await readDocument(chosen, limit)).toEqual(expected);
  });
});
