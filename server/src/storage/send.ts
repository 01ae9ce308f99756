// Sends a file from disk with its type, byte ranges (one range per request; anything else gets
// the whole file), a validator and nosniff. Stored files never change under their key, so they
// are cached for a year.
import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface SendOptions {
  mime: string;
  /** Cache-Control value; stored files default to a year, immutable. */
  cacheControl?: string;
}

export type ByteRange = { start: number; end: number };

/** Parses a Range header against a file size: a range, 'unsatisfiable', or null (serve whole). */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

export async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, opts: SendOptions): Promise<FastifyReply> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  }
  if (!stat.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', opts.cacheControl ?? 'public, max-age=31536000, immutable')
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString())
    .type(opts.mime);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();

  const range = parseRange(req.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${stat.size}`).type('text/plain; charset=utf-8').send('Range Not Satisfiable');
  }
  if (range) {
    reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${stat.size}`).header('Content-Length', range.end - range.start + 1);
    if (req.method === 'HEAD') return reply.send();
    return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }));
  }
  reply.header('Content-Length', stat.size);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(file));
}
