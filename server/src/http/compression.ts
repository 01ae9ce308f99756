// Answers go out compressed where the peer accepts it: brotli first, then gzip. The built app is
// compressed once at build (staticHost.ts serves those files); here the rest is compressed on the
// fly: API answers large enough to gain, and the static host's text files. Pictures, media and
// packages (types that do not shrink) and partial content go out as they are.
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';

/** Answers smaller than this gain less than the compression costs. */
export const COMPRESS_MIN_BYTES = 1024;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    // A fast brotli level: on the fly, time to the first byte matters more than the last percent.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // Request bodies stay as sent: nothing in the app compresses them.
    globalDecompression: false,
  });
}
