// An OpenAI-compatible images API (POST <base>/images/generations). Pictures are asked for as
// Base64 in the answer: an address in the answer would have to be fetched, and this server
// fetches nothing but its configured provider. Each picture is fitted to the asked size.
import sharp from 'sharp';
import type { PaintRequest, Painter } from './types.ts';

export interface ImagesApiOptions {
  baseUrl: string;
  apiKey?: string;
  model: string;
  timeoutMs: number;
  /** For tests: the fetch to use. */
  fetchImpl?: typeof fetch;
}

/** The provider sizes are few; ask for the one closest in shape, then fit. */
export function providerSize(width: number, height: number): string {
  const ratio = width / height;
  if (ratio > 1.2) return '1792x1024';
  if (ratio < 0.83) return '1024x1792';
  return '1024x1024';
}

export class ImagesApiPainter implements Painter {
  readonly name = 'images-api';

  constructor(private readonly opts: ImagesApiOptions) {}

  async paint(req: PaintRequest): Promise<Buffer[]> {
    const prompt = [req.prompt, req.style.promptHint].filter(Boolean).join(', ') + (req.negativePrompt ? `. Avoid: ${req.negativePrompt}` : '');
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.opts.apiKey) headers.Authorization = `Bearer ${this.opts.apiKey}`;
    const doFetch = this.opts.fetchImpl ?? fetch;
    const res = await doFetch(`${this.opts.baseUrl}/images/generations`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: this.opts.model, prompt, n: req.count, size: providerSize(req.width, req.height), response_format: 'b64_json' }),
      signal: AbortSignal.timeout(this.opts.timeoutMs),
    });
    if (!res.ok) throw new Error(`images API answered HTTP ${res.status}`);
    const body = (await res.json()) as { data?: { b64_json?: unknown }[] };
    const pictures = (body.data ?? []).map((d) => d.b64_json).filter((b): b is string => typeof b === 'string' && b.length > 0);
    if (pictures.length === 0) throw new Error('images API answered no pictures');
    const out: Buffer[] = [];
    for (let i = 0; i < req.count; i++) {
      const raw = Buffer.from(pictures[i % pictures.length]!, 'base64');
      out.push(await sharp(raw, { limitInputPixels: 64_000_000 }).resize(req.width, req.height, { fit: 'cover' }).jpeg({ quality: 90 }).toBuffer());
    }
    return out;
  }
}

/** Uses the first painter, and the second when the first fails, so a job always gets pictures. */
export class FallbackPainter implements Painter {
  readonly name: string;

  constructor(private readonly first: Painter, private readonly second: Painter, private readonly onFail: (err: unknown) => void) {
    this.name = `${first.name}+${second.name}`;
  }

  async paint(req: PaintRequest): Promise<Buffer[]> {
    try {
      return await this.first.paint(req);
    } catch (err) {
      this.onFail(err);
      return this.second.paint(req);
    }
  }
}
