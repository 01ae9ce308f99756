// The dubbing voices' pictures and samples on the static host, from the voice dictionary's seed:
// static/image/dub/NN.jpg (a portrait card with the voice's name) and static/media/dub/NN.mp3
// (the offline engine speaking "您好，我是<name>，欢迎使用AI配音。" with the voice's settings).
// Run from server/: npx tsx scripts/make-dub-voices.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { readSeed, type DictSeed } from '../src/db/seeds.ts';
import { voiceOf } from '../src/speech/voices.ts';
import { SpeechService } from '../src/speech/service.ts';
import { loadVideoSettings } from '../src/video/settings.ts';
import { FONT, HOST, PALETTE as C, reportWritten, root, savePicture, svg } from './art-kit.ts';

/**
 * Each entry of the voice dictionary yields two files with the same number: a drawn portrait card
 * and a spoken greeting. The entries are handled strictly one after another, sharing a single
 * speech service that is opened before the loop and closed after it. The entry's value is the name
 * shown and spoken, its remark supplies the number, and its metadata selects the voice.
 */
const MEDIA = path.join(root, 'server', 'static', 'media', 'dub');
/**
 * Gradient start and end colours, picked by the entry's position modulo the eight pairs, so the
 * ninth entry starts over with the first pair.
 */
const GROUNDS: [string, string][] = [
  [C.sky, C.primary], [C.cyan, C.primaryDeep], [C.coral, C.warm], [C.primaryDeep, C.ink],
  [C.mint, C.cyan], [C.grey, C.ink], [C.warm, C.coral], [C.mist, C.grey],
];

function portrait(name: string, [from, to]: [string, string]): string {
  return svg(240, 240, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="240" height="240" fill="url(#g)"/>
<circle cx="120" cy="92" r="42" fill="#fff" fill-opacity="0.85"/><path d="M48 200 Q120 110 192 200 Z" fill="#fff" fill-opacity="0.85"/>
<rect x="20" y="196" width="200" height="34" rx="17" fill="${C.ink}" fill-opacity="0.45"/>
<text x="120" y="220" font-size="22" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${name}</text>`);
}

const { ffmpegPath } = loadVideoSettings(process.env);
/**
 * One worker is enough because the loop awaits each synthesis before starting the next.
 */
const speech = new SpeechService({ ffmpegPath, workers: 1, timeoutMs: 60000 });
fs.mkdirSync(MEDIA, { recursive: true });
const seed = readSeed<DictSeed>('dict/tts_config_nam.json');
for (const [i, item] of seed.items.entries()) {
  // A remark beginning with "07" gives 07.jpg and 07.mp3. Two entries with the same first two
  // characters would overwrite each other's files.
  const number = (item.remark ?? '').slice(0, 2);
  // At a density of 72 one SVG unit becomes one pixel, so the card comes out at 240 × 240.
  const picture = await sharp(Buffer.from(portrait(item.value ?? '', GROUNDS[i % GROUNDS.length]!)), { density: 72 }).jpeg({ quality: 86 }).toBuffer();
  savePicture(path.join(HOST, 'dub', `${number}.jpg`), picture);
  const spoken = await speech.synthesize({ text: `您好，我是${item.value}，欢迎使用AI配音。`, voice: voiceOf(item.metadata), rate: 0, pitch: 0 });
  const file = path.join(MEDIA, `${number}.mp3`);
  await speech.writeMp3(spoken, file);
  console.log(`${spoken.durationMs} ms  ${path.relative(root, file)}`);
}
// The service is closed only after the last MP3 has been written, since every pass of the loop
// still needs it.
await speech.close();
reportWritten();
