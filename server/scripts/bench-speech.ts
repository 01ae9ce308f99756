// Speech end to end (synthesis, MP3, SRT) for 30, 1000 and 10000 characters: wall time, peak
// RSS, and the event loop's largest delay while the long job runs (the engine is in a worker).
// Run from server/: npm run bench:speech
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { SpeechService } from '../src/speech/service.ts';
import { loadVideoSettings } from '../src/video/settings.ts';

const SENTENCE = '今天天气晴朗，我们一起去公园散步，看看湖边盛开的美丽的花朵。';
const textOf = (chars: number) => SENTENCE.repeat(Math.ceil(chars / SENTENCE.length)).slice(0, chars);

const speech = new SpeechService({ ffmpegPath: loadVideoSettings(process.env).ffmpegPath, workers: 1, timeoutMs: 600000 });
const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-speech-'));
// The first job pays for loading the engine once.
await speech.synthesize({ text: '你好', voice: { engine: 'cmn+f2' }, rate: 0, pitch: 0 });

for (const chars of [30, 1000, 10000]) {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const started = performance.now();
  const s = await speech.synthesize({ text: textOf(chars), voice: { engine: 'cmn+f2' }, rate: 0, pitch: 0 });
  const synthMs = performance.now() - started;
  await speech.writeMp3(s, path.join(dir, `${chars}.mp3`));
  await speech.writeSrt(s, path.join(dir, `${chars}.srt`));
  const totalMs = performance.now() - started;
  delay.disable();
  console.log(
    `${String(chars).padStart(5)} chars: ${(s.durationMs / 1000).toFixed(2)} s of audio, ${s.cues.length} cues; ` +
      `synthesis ${synthMs.toFixed(0)} ms, end to end ${totalMs.toFixed(0)} ms; ` +
      `peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB; event loop max delay ${(delay.max / 1e6).toFixed(1)} ms`,
  );
}
await speech.close();
await fs.rm(dir, { recursive: true, force: true });
