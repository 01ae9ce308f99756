// The one speech service, for dubbing and AI video: text in, speech (PCM) with its subtitle cues
// and length out, and the writers of the MP3 and SRT files.
import fs from 'node:fs/promises';
import type { ChildGroups } from '../children/groups.ts';
import { runBinary } from '../children/run.ts';
import { buildCues, type Cue } from './cues.ts';
import { SpeechEngine } from './engine.ts';
import { engineParams } from './mapping.ts';
import { normaliseScript, toEngineText } from './normalise.ts';
import { srtText } from './srt.ts';

export type { Cue } from './cues.ts';

/** How a voice code of the voice dictionary is spoken: the engine's voice and a pitch offset. */
export interface SpeechVoice {
  engine: string;
  pitchOffset?: number;
}

export interface SpeechRequest {
  text: string;
  voice: SpeechVoice;
  /** −100…200 (percent). */
  rate: number;
  /** −100…100. */
  pitch: number;
  /** −51…100; −51 is silence. Default 0. */
  volume?: number;
}

export interface Speech {
  /** 16-bit mono samples as the engine made them, before `tempo`. */
  pcm: Int16Array;
  sampleRate: number;
  /** Speed-up the writers apply (1: none); cues and duration already include it. */
  tempo: number;
  cues: Cue[];
  durationMs: number;
}

/** A failure of the text itself (its audio would run far too long), not of the engine. */
export class SpeechFailure extends Error {
  override name = 'SpeechFailure';
}

export interface SpeechOptions {
  ffmpegPath: string;
  workers: number;
  timeoutMs: number;
  children?: ChildGroups;
}

/** Seconds the app estimates for a text: characters / 5 at rate 0, scaled by the rate. */
function estimateS(chars: number, wpmRatio: number): number {
  return chars / 5 / wpmRatio;
}

export class SpeechService {
  private readonly engine: SpeechEngine;

  constructor(private readonly o: SpeechOptions) {
    this.engine = new SpeechEngine(o.workers, o.timeoutMs);
  }

  async synthesize(req: SpeechRequest, signal?: AbortSignal): Promise<Speech> {
    const plain = normaliseScript(req.text);
    const input = toEngineText(plain);
    const p = engineParams(req, req.voice.pitchOffset ?? 0);
    const sampleRate = 22050;
    // Markup is neutralised, but a text the engine still stretches past this is stopped.
    const limitS = 2 * estimateS([...plain].length, (p.wpm * p.tempo) / 215) + 60;
    const out = await this.engine.speak(
      { text: input.text, voice: req.voice.engine, wpm: p.wpm, pitch: p.pitch, amplitude: p.amplitude, maxSamples: Math.ceil(limitS * p.tempo * sampleRate) },
      signal,
    );
    if (out.overLimit) throw new SpeechFailure(`speech longer than ${Math.round(limitS)} s`);
    return {
      pcm: out.pcm,
      sampleRate: out.sampleRate,
      tempo: p.tempo,
      cues: buildCues(plain, input, out.events, p.tempo),
      durationMs: Math.round((out.pcm.length / out.sampleRate) * 1000 / p.tempo),
    };
  }

  /** The speech as an MP3 file: 64 kbit/s, 22,050 Hz, mono, tempo applied, peaks limited. */
  async writeMp3(speech: Speech, file: string, signal?: AbortSignal): Promise<void> {
    const filters = [...(speech.tempo !== 1 ? [`atempo=${speech.tempo.toFixed(4)}`] : []), 'alimiter=limit=0.95'];
    const args = [
      '-hide_banner', '-nostdin', '-loglevel', 'error', '-y',
      '-f', 's16le', '-ar', String(speech.sampleRate), '-ac', '1', '-i', 'pipe:0',
      '-af', filters.join(','),
      '-c:a', 'libmp3lame', '-b:a', '64k', '-ar', '22050', '-ac', '1', '-f', 'mp3', `file:${file}`,
    ];
    const pcm = new Uint8Array(speech.pcm.buffer, speech.pcm.byteOffset, speech.pcm.byteLength);
    const r = await runBinary(this.o.ffmpegPath, args, { timeoutMs: this.o.timeoutMs, signal, stdin: pcm, children: this.o.children });
    if (r.code !== 0) throw new Error(`ffmpeg mp3 failed (${r.code ?? r.signal}): ${r.stderr.slice(-500)}`);
  }

  async writeSrt(speech: Speech, file: string, traditional = false): Promise<void> {
    await fs.writeFile(file, srtText(speech.cues, traditional), 'utf8');
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}
