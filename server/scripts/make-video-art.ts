// The AI video editor's static files, made here:
// - static/image/video/type/NN.png: a tile per video type, painted by the offline painter in the
//   style the renderer gives that type;
// - static/image/video/template/frame-<code>.png: the portrait templates' 1080 × 1920 frames the
//   renderer draws on (the stage left clear), and <code>.png, their previews;
// - app/public/static/image/icon/play.png and pause.png (the carousel's arrow is drawn by make-video-insert-art.ts);
// - static/media/video/guide/set.mp4: the guide to inserting material, rendered by the AI video
//   renderer itself (speech, painted pictures, subtitles).
// Run from server/: npx tsx scripts/make-video-art.ts [--no-video]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { STYLE_OF_NAV } from '../src/aivideo/choices.ts';
import { CANVAS, renderVideo, writeFontConfig } from '../src/aivideo/render.ts';
import { loadAiVideoSettings } from '../src/aivideo/settings.ts';
import type { VideoInput } from '../src/aivideo/request.ts';
import { readSeed, type DictSeed } from '../src/db/seeds.ts';
import { SpeechService } from '../src/speech/service.ts';
import { voiceOf } from '../src/speech/voices.ts';
import { hashText } from '../src/tasks/painters/art.ts';
import { paintOne } from '../src/tasks/painters/offline.ts';
import { DRAW_STYLES, findStyle } from '../src/tasks/styles.ts';
import { loadVideoSettings } from '../src/video/settings.ts';
import { APP, FONT, HOST, PALETTE as C, reportWritten, root, savePicture, svg, writePng } from './art-kit.ts';

/**
 * An unknown code falls back to the first drawing style; the "!" relies on that list never being
 * empty.
 */
const style = (code: string) => findStyle(code) ?? DRAW_STYLES[0]!;
/**
 * The ampersand must be replaced first, or the "&" of a fresh "&lt;" would be escaped again:
 * "a<b&c" becomes "a&lt;b&amp;c". Quotes are left alone, so this suits text between tags, not
 * attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

// --- type tiles -------------------------------------------------------------------------------

/** What each type's tile shows (the painter picks its scene from these words). */
const TILE_PROMPTS: Record<string, string> = {
  33: '日出时的山与湖', 34: '城市街边的小店夜景', 35: '雪山与云海', 36: '星空与银河', 37: '花园里的花',
  38: '城市高楼', 39: '黄昏的海边', 41: '森林里的小屋', 42: '远山云雾与竹林', 43: '草原上的花', 44: '夜晚的霓虹城市',
};

/**
 * Paints one tile per entry of the category seed. The words come from TILE_PROMPTS, else from the
 * entry's own name; the style comes from its navigation type, else "general". The number given to
 * the painter is a hash of the code, so it does not change when entries are added or reordered.
 */
async function typeTiles(): Promise<void> {
  const types = readSeed<DictSeed>('dict/ai_video_category.json');
  for (const t of types.items) {
    const code = t.code ?? '';
    // Turned into a string because it serves as a key of STYLE_OF_NAV; a missing type gives no
    // match there and ends as "general".
    const nav = String(t.metadata?.type ?? '');
    const painted = await paintOne({ prompt: TILE_PROMPTS[code] ?? t.value ?? '', style: style(STYLE_OF_NAV[nav] ?? 'general'), width: 480, height: 288 }, hashText(`tile|${code}`));
    // A soft shade behind the name the page writes in the middle.
    const shade = svg(480, 288, '<rect width="480" height="288" fill="#000" fill-opacity="0.18"/>');
    // Sharp resizes the base before it composites, whatever the order of the calls, and an overlay
    // may not be larger than the base. The shade is therefore reduced to 300 × 180 on its own
    // first. Both sizes are 5:3, so nothing is cropped.
    const tile = await sharp(painted).resize(300, 180).composite([{ input: await sharp(Buffer.from(shade)).resize(300, 180).png().toBuffer() }]).png({ compressionLevel: 9 }).toBuffer();
    // The code is the file name, so type 33 gives 33.png.
    savePicture(path.join(HOST, 'video', 'type', `${code}.png`), tile);
  }
}

// --- template frames and previews -------------------------------------------------------------

const { width: W, height: H } = CANVAS.portrait;
/**
 * The stage is the band where the pictures play. Taking it from the renderer's own constants keeps
 * the cut-out, the ornaments and the preview in line with the video if the layout changes.
 */
const S = CANVAS.stage;
/**
 * The first row under the stage. Ornaments below the band and the sample subtitle are placed from
 * here.
 */
const STAGE_BOTTOM = S.top + S.height;

/** Per template: the ground (the renderer's plain frame has the same colour) and its ornaments,
 *  drawn around the stage, never on it, the title band (y 120–380) and the subtitle line
 *  (about y 1200–1300) kept calm. */
const FRAMES: Record<string, { ground: string; ink: string; ornaments: string }> = {
  simple: {
    ground: '#f5f5f5',
    ink: '#222222',
    ornaments: `<rect x="60" y="${S.top - 24}" width="${W - 120}" height="4" fill="${C.line}"/>
<rect x="60" y="${STAGE_BOTTOM + 20}" width="${W - 120}" height="4" fill="${C.line}"/>
<circle cx="540" cy="1700" r="10" fill="${C.grey}"/><circle cx="500" cy="1700" r="6" fill="${C.line}"/><circle cx="580" cy="1700" r="6" fill="${C.line}"/>`,
  },
  news: {
    ground: '#1d3557',
    ink: '#ffffff',
    ornaments: `<rect width="${W}" height="72" fill="#e63946"/><rect y="72" width="${W}" height="10" fill="#f1faee" fill-opacity="0.8"/>
<rect x="0" y="${S.top - 30}" width="${W}" height="30" fill="#e63946"/>
<rect x="0" y="${STAGE_BOTTOM}" width="${W}" height="16" fill="#e63946"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${60 + i * 170}" y="1620" width="120" height="10" rx="5" fill="#f1faee" fill-opacity="${0.15 + i * 0.05}"/>`).join('')}
<rect y="${H - 120}" width="${W}" height="120" fill="#14253d"/>`,
  },
  knowledge: {
    ground: '#2a9d8f',
    ink: '#ffffff',
    ornaments: `${Array.from({ length: 13 }, (_, i) => `<line x1="${i * 90}" y1="0" x2="${i * 90}" y2="${H}" stroke="#ffffff" stroke-opacity="0.07" stroke-width="2"/>`).join('')}
${Array.from({ length: 22 }, (_, i) => `<line x1="0" y1="${i * 90}" x2="${W}" y2="${i * 90}" stroke="#ffffff" stroke-opacity="0.07" stroke-width="2"/>`).join('')}
<rect x="24" y="${S.top - 24}" width="${W - 48}" height="${S.height + 48}" rx="28" fill="#ffffff" fill-opacity="0.9"/>
<circle cx="120" cy="1640" r="40" fill="#e9c46a"/><rect x="190" y="1620" width="420" height="16" rx="8" fill="#ffffff" fill-opacity="0.5"/><rect x="190" y="1650" width="300" height="16" rx="8" fill="#ffffff" fill-opacity="0.3"/>`,
  },
  festival: {
    ground: '#b5171e',
    ink: '#ffffff',
    ornaments: `${[[0, 0], [W, 0], [0, H], [W, H]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="150" fill="none" stroke="#f4c542" stroke-width="10"/><circle cx="${x}" cy="${y}" r="110" fill="none" stroke="#f4c542" stroke-width="4"/>`).join('')}
<rect x="0" y="${S.top - 20}" width="${W}" height="20" fill="#f4c542"/><rect x="0" y="${STAGE_BOTTOM}" width="${W}" height="20" fill="#f4c542"/>
${[180, 900].map((x) => `<line x1="${x}" y1="0" x2="${x}" y2="80" stroke="#f4c542" stroke-width="4"/><ellipse cx="${x}" cy="140" rx="56" ry="64" fill="#e63b2e" stroke="#f4c542" stroke-width="6"/><rect x="${x - 24}" y="196" width="48" height="16" fill="#f4c542"/>`).join('')}
${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<circle cx="${135 + i * 115}" cy="1660" r="14" fill="#f4c542" fill-opacity="0.6"/>`).join('')}`,
  },
};

/** The frame with its stage cut out (transparent), as the renderer lays it over the pictures. */
const frameDrawing = (f: (typeof FRAMES)[string]) =>
  svg(W, H, `<defs><mask id="m"><rect width="${W}" height="${H}" fill="#fff"/><rect x="0" y="${S.top}" width="${S.width}" height="${S.height}" fill="#000"/></mask></defs>
<g mask="url(#m)"><rect width="${W}" height="${H}" fill="${f.ground}"/>${f.ornaments}</g>`);

/**
 * The seed decides which templates are made, and FRAMES only supplies their look. Each entry gives
 * two files: the frame with its clear stage, then a small preview built from that same frame.
 */
async function templates(): Promise<void> {
  const seed = readSeed<DictSeed>('dict/video_template.json');
  // Painted once, at the stage's exact size, and shared by the previews, so they differ only in
  // frame and text.
  const sample = await paintOne({ prompt: '日出时的山与湖', style: style('general'), width: S.width, height: S.height }, hashText('template-preview'));
  for (const t of seed.items) {
    const code = t.code ?? '';
    const f = FRAMES[code];
    // A template added to the seed needs a FRAMES entry under the same code. Without one the run
    // stops here, with the earlier templates already written.
    if (!f) throw new Error(`no frame drawn for template ${code}`);
    // At density 72 one SVG unit becomes one pixel, so the frame comes out at the canvas size. The
    // stage must line up with the pictures to the pixel.
    const frame = await sharp(Buffer.from(frameDrawing(f)), { density: 72 }).png({ compressionLevel: 9, palette: true, quality: 95 }).toBuffer();
    savePicture(path.join(HOST, 'video', 'template', `frame-${code}.png`), frame);
    // The preview: the frame over a sample picture, with sample titles and a subtitle where the
    // renderer puts them (the same sizes, a third of the canvas).
    const texts = svg(W, H, `<g font-family="${FONT}" text-anchor="middle" font-weight="bold">
<text x="540" y="250" font-size="72" fill="${f.ink}">模板标题1</text><text x="540" y="352" font-size="54" fill="${f.ink}" font-weight="normal">模板标题2</text>
<text x="540" y="${STAGE_BOTTOM + 150}" font-size="60" fill="#fff" stroke="#000" stroke-opacity="0.8" stroke-width="3" paint-order="stroke">${esc(t.value ?? '')}字幕示例</text></g>`);
    // Layers go from the bottom up: the ground, the sample at the stage's top, the frame whose
    // opening lets the sample show, then the texts. With the texts under the frame, its solid
    // ground would hide them.
    const full = await sharp({ create: { width: W, height: H, channels: 3, background: f.ground } })
      .composite([{ input: sample, top: S.top, left: 0 }, { input: frame }, { input: Buffer.from(texts) }])
      .png().toBuffer();
    // The full picture is rendered to a buffer and reopened because a resize in the same pipeline
    // would run before the composite and leave overlays larger than the base. 1080 × 1920 becomes
    // 360 × 640, exactly a third.
    savePicture(path.join(HOST, 'video', 'template', `${code}.png`), await sharp(full).resize(360, 640).png({ compressionLevel: 9, palette: true, quality: 92 }).toBuffer());
  }
}

// --- icons ------------------------------------------------------------------------------------

async function icons(): Promise<void> {
  // A radius of 30 in a box of 64 leaves two units free all round.
  const disc = (fill: string, opacity = 1) => `<circle cx="32" cy="32" r="30" fill="${fill}" fill-opacity="${opacity}"/>`;
  // Drawn in 64 units and written at 96, a scale of 1.5. The triangle's centre of gravity is at x
  // = (26 + 26 + 46) / 3, about 32.7, so it looks centred although its box is not. The
  // round-joined stroke in the same white softens the corners.
  await writePng(APP, 'icon/play.png', svg(64, 64, `${disc(C.primary)}<path d="M26 19 L46 32 L26 45 Z" fill="${C.white}" stroke="${C.white}" stroke-width="3" stroke-linejoin="round"/>`), { width: 96, height: 96 });
  // The bars span 22 to 29 and 35 to 42, mirrored around 32, and have the same height as the play
  // triangle, 19 to 45.
  await writePng(APP, 'icon/pause.png', svg(64, 64, `${disc(C.primaryDeep)}<rect x="22" y="19" width="7" height="26" rx="3" fill="${C.white}"/><rect x="35" y="19" width="7" height="26" rx="3" fill="${C.white}"/>`), { width: 96, height: 96 });
}

// --- the guide video --------------------------------------------------------------------------

const GUIDE_SCRIPT = [
  '插入素材操作指引',
  '第一步，打开插入素材的开关',
  '第二步，上传您的图片或视频',
  '第三步，长按选择要配图的文字',
  '最后点击选好了，再生成视频',
].join('\n');

/**
 * Renders the guide with the same renderVideo that serves the AI videos, fed with a request filled
 * in by hand. The font configuration and the speech service must be ready first, since both are
 * handed to the renderer.
 */
async function guideVideo(): Promise<void> {
  const { ffmpegPath } = loadVideoSettings(process.env);
  const fontDir = loadAiVideoSettings(process.env, false).fontDir;
  // A fresh folder with a random suffix, so two runs do not share files. It holds the font
  // configuration, the font cache and the renderer's working files.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-guide-'));
  const fontConfig = path.join(work, 'fonts.conf');
  await writeFontConfig(fontConfig, fontDir, path.join(work, 'font-cache'));
  // The guide speaks with the first voice of this seed; its code and its metadata are both read
  // from that entry, so they describe the same voice.
  const voices = readSeed<DictSeed>('dict/tts_config_nam.json');
  const speech = new SpeechService({ ffmpegPath, workers: 1, timeoutMs: 120000 });
  // The content is the escaped form of the script and the script the plain lines. The guide's text
  // has no "&" or "<", so the two are equal today, but the escaping keeps them right if the
  // wording changes.
  const input: VideoInput = {
    title: '操作指引', content: esc(GUIDE_SCRIPT), script: GUIDE_SCRIPT, configName: voices.items[0]?.code ?? '1', voice: voiceOf(voices.items[0]?.metadata),
    categoryId: 33, style: 'general', pitch: 0, rate: 0, volume: 0, isVertical: false, isToTraditional: false, isHideSubtitle: false,
    watermarkText: '', templateName: '', templateTitle1: '', templateTitle2: '', music: path.join(root, 'server', 'static', 'media', 'bgm', '02.mp3'),
    bgMusic: '', metadata: {}, key: 'guide',
  };
  try {
    // The request names no stored material, so a lookup fails at once with its key instead of
    // going on without the file. Nothing keeps the abort controller, so only the ten-minute limit,
    // an error or the end stops the render, and progress reports are ignored.
    const out = await renderVideo({ ffmpegPath, speech, timeoutMs: 600000, fontConfig, storedFile: (key) => Promise.reject(new Error(`the guide uses no stored file (${key})`)) }, input, work, new AbortController().signal, () => {});
    const target = path.join(root, 'server', 'static', 'media', 'video', 'guide', 'set.mp4');
    // The video is read into memory and saved here, before the finally block deletes the working
    // folder.
    savePicture(target, fs.readFileSync(out.video));
    console.log(`guide video: ${out.durationS.toFixed(2)} s`);
  } finally {
    // Runs after success and failure alike. The service is closed before the folder goes, and an
    // error from the render still reaches the caller.
    await speech.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await typeTiles();
await templates();
await icons();
// The flag may stand anywhere among the arguments. It leaves out the one step that needs ffmpeg
// and speech, so the pictures can be redrawn without them.
if (!process.argv.includes('--no-video')) await guideVideo();
reportWritten();
