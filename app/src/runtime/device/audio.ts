// Audio playback: a small player around one <audio> element. It neither starts by itself
// nor loops unless told to.

export type AudioEvent = 'play' | 'pause' | 'stop' | 'ended' | 'error' | 'timeUpdate' | 'canplay';

export interface AudioPlayer {
  src: string;
  loop: boolean;
  readonly paused: boolean;
  readonly currentTime: number;
  readonly duration: number;
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(seconds: number): void;
  /** Stops and lets go of the media; the player does nothing afterwards. */
  destroy(): void;
  on(event: AudioEvent, listener: (detail?: unknown) => void): () => void;
}

/**
 * The events the element raises itself, under its own names. 'stop' is absent because media
 * elements have no such event; stop() emits it directly.
 */
const DOM_EVENTS: Partial<Record<AudioEvent, string>> = {
  play: 'play',
  pause: 'pause',
  ended: 'ended',
  error: 'error',
  timeUpdate: 'timeupdate',
  canplay: 'canplay',
};

export function createAudioPlayer(src = '', options: { autoplay?: boolean; loop?: boolean } = {}): AudioPlayer {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.loop = !!options.loop;
  if (src) audio.src = src;
  const listeners = new Map<AudioEvent, Set<(detail?: unknown) => void>>();
  const emit = (event: AudioEvent, detail?: unknown) => listeners.get(event)?.forEach((listener) => listener(detail));
  for (const [event, domEvent] of Object.entries(DOM_EVENTS) as [AudioEvent, string][]) {
    // Registered once for the player's lifetime; emit looks the listeners up at that moment, so
    // later subscribers are served too.
    audio.addEventListener(domEvent, () => emit(event, event === 'error' ? { errMsg: 'audio:fail', code: audio.error?.code } : undefined));
  }
  let destroyed = false;

  const player: AudioPlayer = {
    get src() {
      // The attribute gives the address as it was set, where audio.src would give it resolved
      // against the page. Without one the answer is ''.
      return audio.getAttribute('src') ?? '';
    },
    set src(value: string) {
      if (!destroyed) audio.src = value;
    },
    get loop() {
      return audio.loop;
    },
    set loop(value: boolean) {
      audio.loop = value;
    },
    get paused() {
      return audio.paused;
    },
    get currentTime() {
      return audio.currentTime;
    },
    get duration() {
      // The element reports NaN until the metadata is loaded and Infinity for unbounded streams;
      // both become 0.
      return Number.isFinite(audio.duration) ? audio.duration : 0;
    },
    async play() {
      if (destroyed) return;
      try {
        await audio.play();
      } catch (error) {
        // A refused start, such as blocked autoplay, reaches callers as an 'error' event; the
        // promise of play() still resolves.
        emit('error', { errMsg: `audio:fail ${(error as Error)?.message ?? ''}`.trim() });
      }
    },
    pause() {
      if (!destroyed) audio.pause();
    },
    stop() {
      if (destroyed) return;
      audio.pause();
      audio.currentTime = 0;
      // Sent at once. If audio was playing, the element's own 'pause' event follows later, so
      // listeners get both.
      emit('stop');
    },
    seek(seconds: number) {
      // Negative positions are raised to 0: seek(-3) goes to the start.
      if (!destroyed) audio.currentTime = Math.max(0, seconds);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      // The pause below can still raise an event; with the listeners gone nobody hears it.
      listeners.clear();
      audio.pause();
      audio.removeAttribute('src');
      // Removing the address does not unload the media by itself; load() makes the element start
      // over, now without a source.
      audio.load();
    },
    on(event, listener) {
      let set = listeners.get(event);
      // A set per event: adding the same listener twice keeps one entry, and one unsubscribe
      // removes it.
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => set!.delete(listener);
    },
  };
  // A refused autoplay is reported asynchronously, so listeners added right after creation still
  // hear it.
  if (options.autoplay && src) void player.play();
  return player;
}
