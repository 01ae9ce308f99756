// The WebAssembly build of FFmpeg (single thread, FFmpeg 5.1 with libx264 and libmp3lame, about
// 32 MB), loaded only when a run starts. Core and wasm come from our own origin, never from the
// library's default address; the worker needs them as absolute addresses.
import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreAddress from '@ffmpeg/core?url';
import wasmAddress from '@ffmpeg/core/wasm?url';

export { FFmpeg };
export { FFFSType } from '@ffmpeg/ffmpeg';

const absolute = (address: string) => new URL(address, location.href).href;

export async function loadCore(): Promise<FFmpeg> {
  const instance = new FFmpeg();
  await instance.load({ coreURL: absolute(coreAddress), wasmURL: absolute(wasmAddress) });
  return instance;
}
