// Multipart bodies (uploads): the parser, what counts as a malformed body, and what becomes of
// the rest of a body that a route refused before reading it whole.
import type { FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';

export const UPLOAD_LIMITS = { fileSize: 20 * 1024 * 1024, files: 10, fields: 50, fieldSize: 1024 * 1024 };

/** The rest of a refused body is read and dropped up to this many bytes, so the client's pooled
 *  connection stays usable; past them the connection is cut. Cutting at once instead would
 *  reset it while the client still sends, and the client could lose the answer. */
export const DRAIN_LIMIT_BYTES = 16 * 1024 * 1024;

// The parser's own complaints about the body (a missing or unused boundary, a body that ends
// early) are plain errors without a code.
const MALFORMED = [
  /^Multipart: Boundary not found$/,
  /^The needle cannot have a length bigger than/,
  /^Unexpected end of multipart data$/,
  /terminated early due to unexpected end of multipart data$/,
];

/** Whether an error says the multipart body itself is malformed (the client's fault). */
export function isMalformedMultipart(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  if ((err as { code?: string }).code === 'FST_MP_PREMATURE_CLOSE') return true;
  return (err as { code?: string }).code === undefined && MALFORMED.some((re) => re.test(err.message));
}

export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  // A refusal can be answered while the body still arrives (a file past its limit, a forged
  // policy). Left unread, the body would stall the connection until it timed out. Read once
  // the answer is out, when the parser has let go of the request.
  app.addHook('onResponse', async (req) => {
    const raw = req.raw;
    if (raw.complete !== false || raw.destroyed) return;
    let dropped = 0;
    raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > DRAIN_LIMIT_BYTES) raw.socket.destroy();
    });
    raw.resume();
  });
}
