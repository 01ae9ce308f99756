// Server-sent events: turns a byte stream into the data texts of its events. Lines may be split
// anywhere across chunks; an event ends at a blank line; several data lines join with "\n".

export async function* sseData(chunks: AsyncIterable<Uint8Array>): AsyncIterable<string> {
  const decoder = new TextDecoder();
  let pending = '';
  let data: string[] = [];
  const lineOf = function* (text: string, final: boolean): Iterable<string> {
    pending += text;
    let start = 0;
    for (let i = 0; i < pending.length; i++) {
      const ch = pending[i];
      if (ch !== '\n' && ch !== '\r') continue;
      // "\r" at the very end may be the first half of "\r\n": wait for the next chunk.
      if (ch === '\r' && i === pending.length - 1 && !final) break;
      yield pending.slice(start, i);
      if (ch === '\r' && pending[i + 1] === '\n') i++;
      start = i + 1;
    }
    pending = pending.slice(start);
    if (final && pending) {
      yield pending;
      pending = '';
    }
  };
  const take = function* (line: string): Iterable<string> {
    if (line === '') {
      if (data.length) yield data.join('\n');
      data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
  };
  for await (const chunk of chunks) {
    for (const line of lineOf(decoder.decode(chunk, { stream: true }), false)) yield* take(line);
  }
  for (const line of lineOf(decoder.decode(), true)) yield* take(line);
  if (data.length) yield data.join('\n');
}
