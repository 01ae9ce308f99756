// One engine in a worker thread: loaded once, then one synthesis per message. Plain JavaScript
// so that the worker starts the same under node, tsx and vitest.
import { parentPort } from 'node:worker_threads';
import createModule from '@echogarden/espeak-ng-emscripten';

const module = await createModule();
const engine = new module.eSpeakNGWorker();

parentPort.on('message', ({ id, text, voice, wpm, pitch, amplitude, maxSamples }) => {
  try {
    if (engine.set_voice(voice) !== 0) throw new Error(`unknown engine voice ${voice}`);
    engine.set_rate(wpm);
    engine.set_pitch(pitch);
    engine.set_volume(amplitude);
    const chunks = [];
    const events = [];
    let samples = 0;
    let overLimit = false;
    engine.synthesize(text, (pcm, evs) => {
      chunks.push(pcm);
      samples += pcm.length;
      for (const e of evs) {
        if (e.type === 'word' || e.type === 'end') events.push({ type: e.type, text_position: e.text_position, audio_position: e.audio_position });
      }
      // A true return stops the engine: the audio is far longer than the text can be.
      overLimit = samples > maxSamples;
      return overLimit;
    });
    const pcm = new Int16Array(samples);
    let at = 0;
    for (const c of chunks) {
      pcm.set(c, at);
      at += c.length;
    }
    parentPort.postMessage({ id, ok: true, overLimit, events, sampleRate: engine.samplerate, pcm }, [pcm.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, ok: false, error: String(err && err.message || err) });
  }
});
parentPort.postMessage({ ready: true });
