/*
 * Feeds byte chunks to the event parser and compares the data strings it yields with those
 * expected. The table's strings are encoded and passed on through an async generator, so chunk
 * borders can fall inside a line end or a field name, and a helper collects the results in order.
 */
import { describe, expect, it } from 'vitest';
import { sseData } from '../../src/ai/sse.ts';

async function dataOf(chunks: string[]): Promise<string[]> {
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  const out: string[] = [];
  for await (const data of sseData((async function* () { yield* bytes; })())) out.push(data);
  return out;
}

describe('server-sent events', () => {
  it.each([
    ['one event per blank line', ['data: a\n\ndata: b\n\n'], ['a', 'b']],
    ['CRLF split between its two characters', ['data: a\r', '\n\r\ndata: b\r\n\r\n'], ['a', 'b']],
    ['bare CR line ends', ['data: a\r\rdata: b\r\r'], ['a', 'b']],
    ['a line split mid-field, comments and other fields skipped', [': ping\n\nev', 'ent: x\nda', 'ta: {"k":1}\nid: 3\n\n'], ['{"k":1}']],
    ['several data lines joined, no space after the colon kept', ['data:x\ndata:  y\n\n'], ['x\n y']],
    ['a last event without its blank line', ['data: tail'], ['tail']],
  ])('%s', async (_name, chunks, expected) => {
    expect(await dataOf(chunks)).toEqual(expected);
  });

  it('keeps a character whose bytes are split across chunks', async () => {
    // The prefix "data: " takes 6 bytes and 中 takes bytes 6 to 8, so the cut at 8 leaves its last
    // byte for the second chunk.
    const bytes = new TextEncoder().encode('data: 中文\n\n');
    const out: string[] = [];
    for await (const d of sseData((async function* () { yield bytes.slice(0, 8); yield bytes.slice(8); })())) out.push(d);
    expect(out).toEqual(['中文']);
  });
});
