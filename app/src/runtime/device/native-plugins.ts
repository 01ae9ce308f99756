// Native plugins by the names the pages load them with. A plugin the browser cannot run is absent.
import { ffmpegPlugin, type FFmpegPlugin } from '../ffmpeg/plugin';

interface NativePlugins {
  'KJ-FFmpeg': FFmpegPlugin;
}

export function requireNativePlugin<N extends keyof NativePlugins>(name: N): NativePlugins[N] | undefined {
  if (name === 'KJ-FFmpeg') return typeof WebAssembly === 'object' ? ffmpegPlugin : undefined;
  return undefined;
}
