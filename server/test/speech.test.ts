// Video to text on the server: tickets, the spans of speech from silencedetect, and the upload
// with real MP3s made by ffmpeg's generators.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServer, tempDir, type TestServer } from './helpers.ts';
import { discPng, multipart } from './uploads.ts';
import { ffmpegPath } from './videos.ts';
import { NOTICE_FAILED, NOTICE_UNCONFIGURED } from '../src/recognition/service.ts';
import { readSilences, spanSentences, speechSpans } from '../src/recognition/spans.ts';
import { SpeechTickets, TICKET_TTL_MS } from '../src/recognition/tickets.ts';

/**
 * Shared by the whole suite: mp3() writes into this directory, and one afterAll removes it when
 * the file is done.
 */
const fixtures = tempDir('tessaro-speech-');
afterAll(() => fs.rmSync(fixtures, { recursive: true, force: true }));

/** An MP3 from a lavfi source graph. */
function mp3(name: string, graph: string): Buffer {
  const file = path.join(fixtures, name);
  // With `-f lavfi` the `-i` value is a filter graph, not a file. The arguments go to ffmpeg
  // without a shell, so the quotes and commas in BURSTS are read by ffmpeg's own parser. A
  // non-zero exit throws here, before a broken fixture can reach a test.
  execFileSync(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', graph, '-ac', '1', '-ar', '44100', '-b:a', '128k', file]);
  return fs.readFileSync(file);
}

// Four 1.2 s bursts of tone with 1.3 s pauses: speech at 0–1.2, 2.5–3.7, 5.0–6.2, 7.5–8.7.
const BURSTS = "sine=frequency=440:sample_rate=44100:duration=10,volume='if(lt(mod(t,2.5),1.2),1,0)':eval=frame";

describe('tickets', () => {
  it('are bound to a user, once, for ten minutes, and refuse a tampered signature', () => {
    // The ticket clock reads this variable through the closure, so raising it later moves time on
    // without waiting.
    let now = 1_000_000;
    const tickets = new SpeechTickets(Buffer.alloc(32, 7), () => now);
    const first = tickets.issue(42);
    // Both parts must be printable ASCII without spaces, since upload() sends them as the headers
    // t and q.
    expect(first.t + first.q).toMatch(/^[\x21-\x7e]+$/);
    expect(tickets.redeem(first.t, first.q)).toEqual({ ok: true, userId: 42 });
    // Redeeming consumes the ticket: the pair that was just accepted is refused the second time.
    expect(tickets.redeem(first.t, first.q)).toMatchObject({ ok: false, status: 403 });

    const tampered = tickets.issue(42);
    // t begins with the user id, so 42 becomes 43 while q still signs the old text. An unchanged t
    // would be accepted here, so the case also depends on the id coming first.
    expect(tickets.redeem(tampered.t.replace(/^42/, '43'), tampered.q)).toMatchObject({ ok: false, status: 403 });
    // A missing signature is 401, unlike a wrong, used or expired one, which is 403.
    expect(tickets.redeem(tampered.t, undefined)).toMatchObject({ ok: false, status: 401 });

    const late = tickets.issue(42);
    // One millisecond past the lifetime. A reused ticket also gives 403, so the message has to say
    // that this one has expired.
    now += TICKET_TTL_MS + 1;
    expect(tickets.redeem(late.t, late.q)).toMatchObject({ ok: false, status: 403, message: expect.stringContaining('过期') });
  });
});

describe('spans of speech', () => {
  it('lie between the silences, short ones dropped, each saying it is no transcription', () => {
    // The frame and silence_duration lines add nothing to the result. The last silence has a start
    // but no end, as when a recording finishes in silence, and keeps `end` unset.
    const silences = readSilences(['frame:1 pts:1', 'lavfi.silence_start=1.2', 'lavfi.silence_end=2.5', 'lavfi.silence_duration=1.3', 'lavfi.silence_start=2.7', 'lavfi.silence_end=4', 'lavfi.silence_start=5.5']);
    expect(silences).toEqual([{ start: 1.2, end: 2.5 }, { start: 2.7, end: 4 }, { start: 5.5 }]);
    // For 6 seconds of audio the gaps are 0–1.2, 2.5–2.7 and 4–5.5. The middle one lasts only 0.2
    // s and is dropped, and the open silence from 5.5 runs to the end, so no span follows it.
    const spans = speechSpans(silences, 6);
    expect(spans).toEqual([{ begin: 0, end: 1.2 }, { begin: 4, end: 5.5 }]);
    // Sentences count from 1 and carry milliseconds: 1.2 s becomes 1200.
    expect(spanSentences(spans)[0]).toEqual({ Text: '第1段语音（00:00.0–00:01.2），未转写文字', BeginTime: 0, EndTime: 1200 });
    // A silence that starts at 0 and never ends leaves no speech, while no silence at all makes
    // the whole length one span.
    expect(speechSpans([{ start: 0 }], 6)).toEqual([]);
    expect(speechSpans([], 6)).toEqual([{ begin: 0, end: 6 }]);
  });
});

describe('the speech upload', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await makeServer();
    token = await s.login();
  });
  afterAll(() => s.close());

  // The defaults are evaluated on each call, after beforeAll has set them. The default token
  // belongs to `s`, so a call for another server must bring its own.
  async function ticket(server = s, as = token) {
    const env = await server.call<{ uploadUrl: string; t: string; q: string }>('GET', '/api/aiToolsVoiceToText/toTextUploadInfo', { token: as });
    expect(env.code).toBe(200);
    return env.result;
  }

  async function upload(bytes: Buffer, opts: { md5?: string; server?: TestServer; as?: string; again?: { t: string; q: string } } = {}) {
    const server = opts.server ?? s;
    // `again` resends an earlier ticket instead of fetching a new one. Only the path of the URL is
    // used below, so the host in it does not matter.
    const { uploadUrl, t, q } = opts.again ? { uploadUrl: 'http://x/Asr/Upload', ...opts.again } : await ticket(server, opts.as);
    const body = multipart([
      { name: 'filemd5', value: opts.md5 ?? createHash('md5').update(bytes).digest('hex') },
      { name: 'content', value: bytes, filename: 'speech.mp3', type: 'audio/mpeg' },
    ]);
    // The ticket parts arrive URL-encoded and are decoded for the headers; the pair returned below
    // stays encoded, ready to be passed as `again`.
    const res = await server.app.inject({ method: 'POST', url: new URL(uploadUrl).pathname, headers: { 'content-type': body.contentType, t: decodeURIComponent(t), q: decodeURIComponent(q) }, payload: body.payload });
    return { status: res.statusCode, body: res.json() as { data?: { sentences: { Text: string; BeginTime: number; EndTime: number }[]; transcribed: boolean; notice: string } }, ticket: { t, q } };
  }

  it('answers the spans of four tone bursts, of a steady tone and of silence', async () => {
    const bursts = await upload(mp3('bursts.mp3', BURSTS));
    expect(bursts.status).toBe(200);
    expect(bursts.body.data).toMatchObject({ transcribed: false, notice: NOTICE_UNCONFIGURED });
    const spans = bursts.body.data!.sentences.map((sentence) => [sentence.BeginTime / 1000, sentence.EndTime / 1000]);
    expect(spans).toHaveLength(4);
    // Each edge may be off by 0.1 s, as the spans are measured from encoded audio and not taken
    // from the graph.
    [[0, 1.2], [2.5, 3.7], [5, 6.2], [7.5, 8.7]].forEach(([begin, end], i) => {
      expect(Math.abs(spans[i]![0]! - begin!)).toBeLessThanOrEqual(0.1);
      expect(Math.abs(spans[i]![1]! - end!)).toBeLessThanOrEqual(0.1);
    });
    expect(bursts.body.data!.sentences[1]!.Text).toMatch(/^第2段语音（00:02\.\d–00:03\.\d），未转写文字$/);

    expect((await upload(mp3('tone.mp3', 'sine=frequency=440:duration=3'))).body.data!.sentences).toHaveLength(1);
    expect((await upload(mp3('silence.mp3', 'sine=frequency=440:duration=3,volume=0'))).body.data!.sentences).toEqual([]);
  });

  it('refuses a PNG named .mp3, a wrong MD5, a reused ticket and no ticket with their statuses', async () => {
    // The bytes decide, not the name or the declared type: upload() sends this PNG as speech.mp3
    // with audio/mpeg and a correct MD5.
    expect((await upload(await discPng())).status).toBe(415);
    const tone = mp3('tone2.mp3', 'sine=frequency=440:duration=2');
    expect((await upload(tone, { md5: '0'.repeat(32) })).status).toBe(400);
    // The first upload must succeed, so that the 403 below can only come from using its ticket
    // again.
    const used = await upload(tone);
    expect(used.status).toBe(200);
    expect((await upload(tone, { again: used.ticket })).status).toBe(403);
    const res = await s.app.inject({ method: 'POST', url: '/Asr/Upload', payload: '' });
    expect(res.statusCode).toBe(401);
    // Nothing of the uploads stays behind.
    expect(fs.readdirSync(path.join(s.dataDir, 'files', '.tmp'))).toEqual([]);
  });

  it('takes the sentences of a transcription service, and falls back to the spans when it fails', async () => {
    // The handler reads `fail` on each request, so one service can first answer and later break
    // down. `asked` keeps the last request for the checks.
    let fail = false;
    let asked: { url?: string; auth?: string; body: string } = { body: '' };
    const service = http.createServer((req, res) => {
      let body = '';
      // latin1 turns each byte into one character, so the binary MP3 cannot garble the text fields
      // around it, wherever the chunks are split.
      req.on('data', (chunk) => (body += chunk.toString('latin1')));
      req.on('end', () => {
        asked = { url: req.url, auth: req.headers.authorization, body };
        if (fail) return res.writeHead(500).end('down');
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ text: '你好世界', segments: [{ start: 0, end: 1.25, text: ' 你好 ' }, { start: 2.5, end: 3.7, text: '世界' }] }));
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // base URL is therefore built afterwards.
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    const base = `http://127.0.0.1:${(service.address() as AddressInfo).port}/v1`;
    const asr = await makeServer({ env: { ASR_BASE_URL: base, ASR_MODEL: 'whisper-zh', ASR_API_KEY: 'sk-test' } });
    try {
      const as = await asr.login();
      const bursts = mp3('bursts2.mp3', BURSTS);
      const answered = await upload(bursts, { server: asr, as });
      // Segment times in seconds become milliseconds, 1.25 to 1250, and the spaces around the
      // first text are trimmed.
      expect(answered.body.data).toEqual({
        transcribed: true,
        notice: '',
        sentences: [{ Text: '你好', BeginTime: 0, EndTime: 1250 }, { Text: '世界', BeginTime: 2500, EndTime: 3700 }],
      });
      expect(asked.url).toBe('/v1/audio/transcriptions');
      expect(asked.auth).toBe('Bearer sk-test');
      expect(asked.body).toContain('verbose_json');
      // In a multipart body an empty line separates the field's header from its value, here zh.
      expect(asked.body).toMatch(/name="language"\r\n\r\nzh/);

      // The same audio now meets a 500: the upload still answers with the four measured spans, but
      // with the notice for a failure and not the one for a missing configuration.
      fail = true;
      const fallback = await upload(bursts, { server: asr, as });
      expect(fallback.body.data).toMatchObject({ transcribed: false, notice: NOTICE_FAILED });
      expect(fallback.body.data!.sentences).toHaveLength(4);
    } finally {
      await asr.close();
      service.close();
    }
  });

  it('answers an empty page of cut tasks', async () => {
    const env = await s.call<{ items: unknown[]; total: number }>('POST', '/api/aiToolsVideoCut/page', { token, body: { page: 1, pageSize: 10 } });
    expect(env).toMatchObject({ code: 200, result: { items: [], total: 0 } });
  });
});
