// Draws the home tab's pictures: the header logos and icons and the tool-grid icons packed with
// the app, and the banners and showcase pictures of the static host. The showcase pictures are
// painted by the offline painter from the prompts the showcase seed shows beside them.
// Run from server/: npx tsx scripts/make-home-art.ts
import path from 'node:path';
import sharp from 'sharp';
import { APP, FONT, HOST, PALETTE as C, savePicture as save, svg, writePng, reportWritten } from './art-kit.ts';
import { paintOne } from '../src/tasks/painters/offline.ts';
import { hashText } from '../src/tasks/painters/art.ts';
import { findStyle } from '../src/tasks/styles.ts';

/**
 * Everything here ends as SVG markup or painter output that passes through one of two writers:
 * png() for pictures packed with the app and jpeg() for those under the home folder. Small helpers
 * return SVG fragments, which the logos, grid icons and banners combine into full drawings. The
 * banners are data plus an art() callback, and banner() lays the shared background, texts and
 * button around what the callback returns. main() writes the icons first, then the banners and the
 * showcase, each awaited before the next, and reports last.
 */
const HOME = path.join(HOST, 'home');

const png = (file: string, drawing: string) => writePng(APP, file, drawing, { quality: 95 });

/**
 * SVG markup arrives as a string and has to become a buffer first, because sharp would read a
 * plain string as a file path. Painter output is already a buffer and goes in unchanged.
 */
async function jpeg(file: string, picture: Buffer | string) {
  const input = typeof picture === 'string' ? Buffer.from(picture) : picture;
  save(path.join(HOME, file), await sharp(input).jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer());
}

// --- logo -----------------------------------------------------------------------------------

/** The tile "T" of the app icon, drawn in a box of `s` px at (x, y). */
function tileT(x: number, y: number, s: number, tile: string, accent: string) {
  // All measures scale with the box. For s = 64 a cell is 12.8 and a gap 2.56, so three cells and
  // two gaps take 43.52 and the letter starts 10.24 from the left, which centres it horizontally.
  // Vertically it starts 20% down the box.
  const size = s * 0.2;
  const gap = s * 0.04;
  const x0 = x + s / 2 - size * 1.5 - gap;
  const y0 = y + s * 0.2;
  const cell = (col: number, row: number, fill: string) =>
    `<rect x="${x0 + col * (size + gap)}" y="${y0 + row * (size + gap)}" width="${size}" height="${size}" rx="${size * 0.27}" fill="${fill}"/>`;
  // The top row of three cells is the bar of the T, with its right end in the accent colour; the
  // two cells below the middle one are the stem.
  return cell(0, 0, tile) + cell(1, 0, tile) + cell(2, 0, accent) + cell(1, 1, tile) + cell(1, 2, tile);
}

/**
 * Both variants share one layout and differ in colours only. The dark-ground one uses translucent
 * white so the header shows through the tile, while the other carries its own gradient.
 */
function logo(onDark: boolean) {
  const h = 72;
  const mark = onDark
    ? `<rect x="4" y="4" width="64" height="64" rx="17" fill="#fff" fill-opacity="0.2" stroke="#fff" stroke-opacity="0.55" stroke-width="2"/>${tileT(4, 4, 64, C.white, 'rgba(255,255,255,0.6)')}`
    : `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.cyan}"/><stop offset="1" stop-color="${C.primaryDeep}"/></linearGradient></defs>
<rect x="4" y="4" width="64" height="64" rx="17" fill="url(#g)"/>${tileT(4, 4, 64, C.white, '#bdf1fb')}`;
  const word = onDark ? C.white : C.ink;
  // This one colour serves both the badge's text and its faint background, so the two stay in the
  // same hue; only the background gets an opacity.
  const ai = onDark ? C.white : C.primary;
  return svg(
    272,
    h,
    `${mark}<text x="84" y="49" font-family="${FONT}" font-weight="bold" font-size="34" letter-spacing="0.5" fill="${word}">Tessaro</text>
<rect x="226" y="23" width="42" height="26" rx="8" fill="${ai}" fill-opacity="${onDark ? 0.25 : 0.12}"/>
<text x="247" y="42" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="16" fill="${ai}">AI</text>`,
  );
}

// --- header icons ---------------------------------------------------------------------------

const line = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * The handle starts at 30.5, just beyond the ring's line at 45 degrees (21 + 12.5 × 0.707 ≈ 29.8).
 * The 4 px strokes overlap there, so no gap shows.
 */
const searchIcon = svg(48, 48, `<circle cx="21" cy="21" r="12.5" ${line('#8a94a0', 4)}/><path d="M30.5 30.5 L40 40" ${line('#8a94a0', 4)}/>`);

/**
 * The colour is the only parameter because the same headset is written twice, in white and in the
 * primary colour.
 */
function serviceIcon(colour: string) {
  return svg(
    64,
    64,
    `<path d="M14 36 V30 a18 18 0 0 1 36 0 V36" ${line(colour, 4.5)}/>
<rect x="9" y="33" width="11" height="17" rx="5" fill="${colour}"/><rect x="44" y="33" width="11" height="17" rx="5" fill="${colour}"/>
<path d="M50 49 q0 7 -10 7 h-5" ${line(colour, 4)}/><circle cx="32" cy="56" r="4" fill="${colour}"/>`,
  );
}

// --- tool grid icons ------------------------------------------------------------------------

function gridTile(from: string, to: string, glyph: string) {
  // The glyph is placed last, above the gradient and the shine on the upper half, and uses the
  // coordinates of the 144 px box. The ids "g" and "shine" can repeat from icon to icon because
  // each icon is rendered as its own SVG document.
  return svg(
    144,
    144,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect x="8" y="8" width="128" height="128" rx="40" fill="url(#g)"/><rect x="8" y="8" width="128" height="64" rx="40" fill="url(#shine)"/>${glyph}`,
  );
}

const W = C.white;
/**
 * Four points lie at distance r from the centre, joined by curves whose control points sit only
 * 0.18 r out on each axis. With r = 15 that is 2.7 px, which pulls the sides inward into a thin
 * star; a larger factor would make it rounder.
 */
const sparkle = (x: number, y: number, r: number, fill = W) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${fill}"/>`;

/**
 * The keys become file names: main() writes each entry to zulIcon/<key>.png, so renaming a key
 * renames the picture the app has to load.
 */
const gridIcons: Record<string, string> = {
  // 文字生图: a picture with a sparkle
  'home-icon1': gridTile(
    '#7b9bff',
    '#4a5fe0',
    `<rect x="38" y="44" width="60" height="56" rx="12" ${line(W, 7)}/><path d="M44 92 L60 74 L72 86 L80 78 L94 94" ${line(W, 6)}/><circle cx="78" cy="62" r="6" fill="${W}"/>${sparkle(100, 44, 15)}`,
  ),
  // 线稿上色: a brush over a colour drop
  'home-icon2': gridTile(
    '#ffc07a',
    '#ff7a45',
    `<path d="M92 36 L104 48 L70 82 L58 70 Z" fill="${W}"/><path d="M56 74 L66 84 Q62 100 44 104 Q46 86 56 74 Z" fill="${W}" fill-opacity="0.85"/><circle cx="46" cy="46" r="9" fill="${W}" fill-opacity="0.7"/>`,
  ),
  // 照片修复: a photo with a magic wand
  'home-icon3': gridTile(
    '#6fe0bd',
    '#14a483',
    `<rect x="36" y="40" width="58" height="52" rx="11" ${line(W, 7)}/><circle cx="56" cy="60" r="7" fill="${W}"/><path d="M42 86 L58 72 L70 82" ${line(W, 6)}/><path d="M76 104 L106 74" ${line(W, 8)}/>${sparkle(104, 48, 12)}`,
  ),
  // 图片增强: "HD" with corner marks
  'home-icon4': gridTile(
    '#4fd1e6',
    '#0b86b4',
    `<path d="M38 54 V40 H52 M92 40 H106 V54 M106 90 V104 H92 M52 104 H38 V90" ${line(W, 7)}/>
<text x="72" y="86" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="34" fill="${W}">HD</text>`,
  ),
  // 查看更多: four tiles, one of them a plus
  'home-icon10': gridTile(
    '#b6c2d6',
    '#7d8ca6',
    `<rect x="40" y="40" width="26" height="26" rx="8" fill="${W}"/><rect x="78" y="40" width="26" height="26" rx="8" fill="${W}" fill-opacity="0.7"/>
<rect x="40" y="78" width="26" height="26" rx="8" fill="${W}" fill-opacity="0.7"/><path d="M91 80 V102 M80 91 H102" ${line(W, 7)}/>`,
  ),
};

// --- banners --------------------------------------------------------------------------------

// 750 × 480 rpx at 1.5×. The header lies over the top and the page's sheet over the bottom edge,
// so texts stay in the band between them.
const BW = 1125;
const BH = 720;

/**
 * The texts go into the SVG as they are, without escaping, so they must not contain markup
 * characters such as "&" or "<".
 */
interface Banner {
  file: string;
  /**
   * Start of the diagonal background gradient, and also the colour of the button's label and
   * arrow, so it has to stay readable on white.
   */
  from: string;
  to: string;
  /**
   * Colour of the soft light centred at 78% of the width and 45% of the height, about (878, 324),
   * which is behind the art on the right.
   */
  glow: string;
  kicker: string;
  title: string;
  text: string;
  /**
   * Returns an SVG fragment in the coordinates of the whole 1125 × 720 banner. It is a function so
   * that painting starts only when banner() reaches this entry, and a promise because most
   * fragments have to wait for the painter or sharp.
   */
  art: () => Promise<string>;
}

/**
 * The type in the data URI is fixed, so only JPEG bytes belong here; a picture processed with
 * sharp has to be encoded as JPEG before it is passed in.
 */
const embed = (data: Buffer) => `data:image/jpeg;base64,${data.toString('base64')}`;

/**
 * Gives a ready data URI for frame(). The seed text separates cards that might otherwise share a
 * prompt and style, and an unknown style code stops the run.
 */
async function paintedCard(prompt: string, style: string, seed: string, w: number, h: number) {
  const found = findStyle(style);
  if (!found) throw new Error('unknown style ' + style);
  return embed(await paintOne({ prompt, style: found, width: w, height: h }, hashText(seed)));
}

/** A framed picture, tilted, with a shadow. */
function frame(href: string, x: number, y: number, w: number, h: number, angle: number) {
  // The turn is around the picture's own centre, so x and y still describe the upright position.
  // The shadow lies inside the turned group, so its offset of (8, 14) turns with the frame. The
  // clip id is built from x and y, as in "c790200", which keeps two frames in one banner from
  // using each other's clip; they therefore need different positions.
  return `<g transform="rotate(${angle} ${x + w / 2} ${y + h / 2})">
<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" rx="30" fill="#000" fill-opacity="0.18" transform="translate(8 14)"/>
<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" rx="30" fill="#fff"/>
<clipPath id="c${x}${y}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="22"/></clipPath>
<image href="${href}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice" clip-path="url(#c${x}${y})"/></g>`;
}

const banners: Banner[] = [
  {
    file: 'banner-draw.jpg',
    from: '#2b3fd6',
    to: '#0d90bf',
    glow: '#7ee0ff',
    kicker: 'AI 文字生图',
    title: '一句话，画出想象',
    text: '十余种风格任选 · 秒级出图',
    // The cards overlap between x = 640 + 230 = 870 and 790, and the second lies on top because
    // SVG paints in document order. Each is painted at 300 × 380 and shown at 230 × 290; "slice"
    // scales by 230 / 300, giving a height of about 291, and trims the extra pixel.
    art: async () =>
      frame(await paintedCard('星河下的奇幻山谷', 'fantasy', 'banner-a', 300, 380), 790, 200, 230, 290, 8) +
      frame(await paintedCard('樱花飘落的海边小镇', 'anime', 'banner-b', 300, 380), 640, 230, 230, 290, -7),
  },
  {
    file: 'banner-assistant.jpg',
    from: '#0a6f96',
    to: '#2fc3d8',
    glow: '#c9f6ff',
    kicker: 'AI 智能助手',
    title: '写文案，问它就够了',
    text: '润色 · 总结 · 翻译 · 策划，随问随答',
    // Nothing is awaited here; the function is async only to match the type of art.
    art: async () => {
      // x, y, w and h describe the body alone. The tail hangs 26 px below it, so the space under a
      // bubble has to allow for that.
      const bubble = (x: number, y: number, w: number, h: number, fill: string, opacity: number, lines: number, tail: 'l' | 'r') => {
        const t = tail === 'l' ? `M${x + 30} ${y + h} l-6 26 l34 -26 Z` : `M${x + w - 30} ${y + h} l6 26 l-34 -26 Z`;
        let bars = '';
        for (let i = 0; i < lines; i++) {
          // The last bar is cut to 45% of the bubble's width, like the short final line of a
          // paragraph. For w = 360 and three lines the widths are 280, 280 and 162.
          const bw = i === lines - 1 ? w * 0.45 : w - 80;
          // The comparison is on the exact string, not the colour. The translucent bubble is
          // passed "#ffffff" and so gets white bars, while the solid one is passed "#fff" and gets
          // blue bars; writing both the same way would change one of them.
          bars += `<rect x="${x + 40}" y="${y + 36 + i * 34}" width="${bw}" height="14" rx="7" fill="${fill === '#fff' ? '#0d90bf' : '#fff'}" fill-opacity="${fill === '#fff' ? 0.35 : 0.8}"/>`;
        }
        return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="36" fill="${fill}" fill-opacity="${opacity}"/><path d="${t}" fill="${fill}" fill-opacity="${opacity}"/>${bars}`;
      };
      // The assistant's round mark is centred at (1000, 470), and the 84 px tile box starts at
      // (958, 428), which is that centre less 42 on each axis.
      return (
        bubble(700, 205, 300, 104, '#ffffff', 0.22, 2, 'r') +
        bubble(620, 345, 360, 152, '#fff', 1, 3, 'l') +
        `<circle cx="1000" cy="470" r="46" fill="#fff"/>${tileT(958, 428, 84, C.primary, C.cyan)}` +
        sparkle(640, 240, 22, '#fff') +
        sparkle(1040, 180, 14, '#fff')
      );
    },
  },
  {
    file: 'banner-dub.jpg',
    from: '#5b3fd8',
    to: '#c04fd6',
    glow: '#ffc2f0',
    kicker: 'AI 配音',
    title: '文字秒变真人声音',
    text: '多种音色 · 旁白课件有声书都能用',
    art: async () => {
      let bars = '';
      const heights = [40, 90, 150, 210, 130, 250, 180, 110, 200, 140, 80, 170, 60];
      heights.forEach((h, i) => {
        // Each bar is centred on y = 370, so the 250 px one runs from 245 to 495. With a pitch of
        // 34 the thirteenth bar starts at x = 1028. The opacity cycles through 0.45, 0.65 and
        // 0.85.
        bars += `<rect x="${620 + i * 34}" y="${370 - h / 2}" width="18" height="${h}" rx="9" fill="#fff" fill-opacity="${0.45 + (i % 3) * 0.2}"/>`;
      });
      return (
        bars +
        `<circle cx="960" cy="520" r="58" fill="#fff"/><rect x="944" y="484" width="32" height="52" rx="16" fill="#8a46d8"/>
<path d="M934 520 a26 26 0 0 0 52 0 M960 546 V562" ${line('#8a46d8', 6)}/>`
      );
    },
  },
  {
    file: 'banner-repair.jpg',
    from: '#0f7a6b',
    to: '#1fb59a',
    glow: '#c8ffe9',
    kicker: '照片修复',
    title: '老照片，重新清晰',
    text: '修复 · 上色 · 高清放大，一键完成',
    art: async () => {
      // The scene is painted once and serves both halves, so the mountains line up exactly across
      // the divider.
      const photo = await paintOne({ prompt: '日出时的雪山与湖泊', style: findStyle('general')!, width: 420, height: 320 }, hashText('banner-repair'));
      // The aged half is made from the finished painting: grey first, then blurred, tinted brown
      // and slightly darkened. It is encoded as JPEG again because embed() labels its data that
      // way.
      const old = await sharp(photo).greyscale().blur(2.4).tint('#b59a74').modulate({ brightness: 0.92 }).jpeg({ quality: 80 }).toBuffer();
      const x = 610;
      const y = 210;
      // The same size as the painting, so both halves are shown unscaled.
      const w = 420;
      const h = 320;
      // Both pictures are placed in full at the same spot, and the clips show the left half of one
      // and the right half of the other. Each clip joins a rounded rectangle with a
      // square-cornered one set 40 px in from the outer side, so the outer corners are round and
      // the edge at the divider stays straight.
      return `<rect x="${x - 12}" y="${y - 12}" width="${w + 24}" height="${h + 24}" rx="32" fill="#000" fill-opacity="0.18" transform="translate(8 14)"/>
<rect x="${x - 12}" y="${y - 12}" width="${w + 24}" height="${h + 24}" rx="32" fill="#fff"/>
<clipPath id="left"><rect x="${x}" y="${y}" width="${w / 2}" height="${h}" rx="22"/><rect x="${x + 40}" y="${y}" width="${w / 2 - 40}" height="${h}"/></clipPath>
<clipPath id="right"><rect x="${x + w / 2}" y="${y}" width="${w / 2}" height="${h}" rx="22"/><rect x="${x + w / 2}" y="${y}" width="${w / 2 - 40}" height="${h}"/></clipPath>
<image href="${embed(old)}" x="${x}" y="${y}" width="${w}" height="${h}" clip-path="url(#left)"/>
<image href="${embed(photo)}" x="${x}" y="${y}" width="${w}" height="${h}" clip-path="url(#right)"/>
<rect x="${x + w / 2 - 3}" y="${y}" width="6" height="${h}" fill="#fff"/><circle cx="${x + w / 2}" cy="${y + h / 2}" r="26" fill="#fff"/>
<path d="M${x + w / 2 - 10} ${y + h / 2 - 9} l-9 9 l9 9 M${x + w / 2 + 10} ${y + h / 2 - 9} l9 9 l-9 9" ${line('#14a483', 5)}/>`;
    },
  },
];

/**
 * The order in the markup is the stacking order: background, glow, circles and top shade come
 * first, then the art, then the texts and the button, which therefore stay on top even if the art
 * reaches to the left. Ids used by the art must differ from "bg", "glow" and "top".
 */
async function banner(b: Banner) {
  // The kicker's pill allows 26 px per character plus 22 px of padding at each side: "AI 文字生图" has
  // 7 characters and gives 226 px. Titles above 8 characters drop from 62 to 56 px, so the
  // nine-character assistant title is set smaller while the eight-character ones keep the full
  // size.
  const body = `<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient>
<radialGradient id="glow" cx="0.78" cy="0.45" r="0.55"><stop offset="0" stop-color="${b.glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${b.glow}" stop-opacity="0"/></radialGradient>
<linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.22"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>
<rect width="${BW}" height="${BH}" fill="url(#bg)"/><rect width="${BW}" height="${BH}" fill="url(#glow)"/>
<circle cx="90" cy="640" r="220" fill="#fff" fill-opacity="0.06"/><circle cx="1080" cy="90" r="160" fill="#fff" fill-opacity="0.07"/>
<rect width="${BW}" height="220" fill="url(#top)"/>
${await b.art()}
<rect x="64" y="236" width="${b.kicker.length * 26 + 44}" height="48" rx="24" fill="#fff" fill-opacity="0.2"/>
<text x="86" y="269" font-family="${FONT}" font-size="26" font-weight="bold" fill="#fff">${b.kicker}</text>
<text x="64" y="372" font-family="${FONT}" font-size="${b.title.length > 8 ? 56 : 62}" font-weight="bold" fill="#fff">${b.title}</text>
<text x="66" y="432" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity="0.88">${b.text}</text>
<rect x="64" y="470" width="196" height="64" rx="32" fill="#fff"/>
<text x="146" y="512" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="bold" fill="${b.from}">立即体验</text>
<path d="M222 490 l10 12 l-10 12" ${line(b.from, 5)}/>`;
  await jpeg(b.file, svg(BW, BH, body));
}

// --- showcase -------------------------------------------------------------------------------

/** Showcase pictures by the offline painter: [file stem, style, prompt]; two pictures each. */
export const SHOWCASE: readonly [stem: string, style: string, prompt: string][] = [
  ['showcase-01', 'general', '日出时的雪山与湖泊，晨雾缭绕'],
  ['showcase-02', 'anime', '樱花飘落的海边小镇，粉色的天空'],
  ['showcase-03', 'cyberpunk', '霓虹闪烁的未来都市，雨夜的街道'],
  ['showcase-04', 'guofeng', '远山云雾与孤舟，水墨留白'],
  ['showcase-05', 'oil', '黄昏的向日葵花田，金色的阳光'],
  ['showcase-06', 'fantasy', '星河下的奇幻山谷，紫色的极光'],
  ['showcase-07', 'watercolor', '水彩晕染的湖畔花丛，清新淡雅'],
  ['showcase-08', 'pixel', '像素风的海边小屋，蓝色的海浪'],
];

async function showcase() {
  for (const [stem, style, prompt] of SHOWCASE) {
    for (const n of [1, 2]) {
      // The stem and number together form the seed text and the file name, so the two pictures of
      // a prompt are painted from different seeds. The style codes in SHOWCASE must be known to
      // findStyle, as the result is used without a check.
      const data = await paintOne({ prompt, style: findStyle(style)!, width: 660, height: 880 }, hashText(`${stem}-${n}`));
      await jpeg(`${stem}-${n}.jpg`, data);
    }
  }
}

/**
 * The steps run one at a time and none uses another's result. A failure stops the rest, though
 * pictures already saved stay in place, and the report is then not printed.
 */
async function main() {
  await png('logo-index.png', logo(true));
  await png('logo-blue.png', logo(false));
  await png('zulIcon/search-icon.png', searchIcon);
  await png('zulIcon/service-icon.png', serviceIcon(C.white));
  await png('zulIcon/service-icon-blue.png', serviceIcon(C.primary));
  for (const [name, drawing] of Object.entries(gridIcons)) await png(`zulIcon/${name}.png`, drawing);
  for (const b of banners) await banner(b);
  await showcase();

  reportWritten();
}

await main();
