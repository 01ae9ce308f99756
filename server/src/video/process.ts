// How ffmpeg and ffprobe read our stored files.

/** Options put before every input: only the file protocol, and the container forced (the mov
 *  demuxer reads MP4), so a text playlist dressed up as a video is never read as one. */
export const INPUT_GUARD: readonly string[] = ['-protocol_whitelist', 'file', '-f', 'mov'];

/** One of our own stored files as an ffmpeg input. */
export const inputArgs = (file: string): string[] => [...INPUT_GUARD, '-i', `file:${file}`];
