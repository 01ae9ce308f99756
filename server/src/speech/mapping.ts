// From the app's settings (percent sliders) to what the engine takes. The rate follows the app's
// length estimate (30 characters ≈ 6 s at rate 0), so the estimate and the audio agree.

/** Words per minute at rate 0: 30 Mandarin characters in about 6 s. */
export const BASE_WPM = 215;
/** The fastest the engine speaks; faster rates are reached by ffmpeg's atempo after it. */
export const ENGINE_MAX_WPM = 450;

export interface EngineParams {
  /** What the engine is told (at most ENGINE_MAX_WPM). */
  wpm: number;
  /** Speed-up applied to the audio afterwards (1: none); cue times are divided by it. */
  tempo: number;
  /** set_pitch, 0–99. */
  pitch: number;
  /** set_volume amplitude (0: silent). */
  amplitude: number;
}

/** Rate −100…200 → words per minute: faster by rate/100, slower by |rate|/200. */
export function rateToWpm(rate: number): number {
  return rate >= 0 ? BASE_WPM * (1 + rate / 100) : BASE_WPM / (1 + -rate / 200);
}

/** Pitch −100…100 around the engine's middle (50), shifted by the voice's own offset. */
export function pitchToEngine(pitch: number, voiceOffset = 0): number {
  return Math.round(Math.min(99, Math.max(0, 50 + pitch / 2 + voiceOffset)));
}

/** Volume −51…100 → amplitude: −51 is silence, otherwise 100 + volume (a limiter follows). */
export function volumeToAmplitude(volume: number): number {
  return volume <= -51 ? 0 : Math.round(100 + volume);
}

export function engineParams(s: { rate: number; pitch: number; volume?: number }, voiceOffset = 0): EngineParams {
  const wpm = rateToWpm(s.rate);
  return {
    wpm: Math.round(Math.min(wpm, ENGINE_MAX_WPM)),
    tempo: wpm > ENGINE_MAX_WPM ? wpm / ENGINE_MAX_WPM : 1,
    pitch: pitchToEngine(s.pitch, voiceOffset),
    amplitude: volumeToAmplitude(s.volume ?? 0),
  };
}
