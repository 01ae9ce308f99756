// Draws the painting gallery: each seeded work's pictures (painted by the offline painter from the
// prompt and style beside it in db/seed/draw.json, at its ratio), the painting banners and their
// tutorial pictures on the static host, the static tutorial picture, and the me tab's background
// packed with the app.
// Run from server/: npx tsx scripts/make-draw-art.ts
import path from 'node:path';
import sharp from 'sharp';
import { FONT, HOST, PALETTE as C, root, savePicture as save, svg, writePng, reportWritten } from './art-kit.ts';
import { paintOne } from '../src/tasks/painters/offline.ts';
import { hashText } from '../src/tasks/painters/art.ts';
import { findStyle } from '../src/tasks/styles.ts';
import { readSeed } from '../src/db/seeds.ts';
import { bannerPicture, tutorialPages, tutorialPicture, workPictures, type DrawBannerSeed, type DrawSeed } from '../src/db/draw-seed.ts';

/**
 * Paints and draws every picture in one sequential pass: the seed is read once in main and handed
 * to the works, the banners and the tutorials in turn, and the me tab's background follows without
 * it. Painted pictures start in paint(), which turns a prompt, a style code and a seed text into
 * image bytes. Those bytes are either saved as JPEG directly or embedded in an SVG that adds
 * shading and text before it is rasterised. Tutorial pages are pure SVG and skip the painter. The
 * report is printed only after all the writes have been awaited.
 */
const DRAW = path.join(HOST, 'draw');
const LONG_SIDE = 720;

const jpeg = async (target: string, input: Buffer) => save(target, await sharp(input).jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer());

/**
 * The longer side is fixed at LONG_SIDE and the other follows from the ratio. "3:4" takes the
 * second branch and gives 540 × 720, "16:9" gives 720 × 405, and "1:1" falls in the first branch
 * as 720 × 720. The ratio must be two positive numbers joined by a colon.
 */
function sizeOf(ratio: string): [number, number] {
  const [w, h] = ratio.split(':').map(Number) as [number, number];
  return w >= h ? [LONG_SIDE, Math.round((LONG_SIDE * h) / w)] : [Math.round((LONG_SIDE * w) / h), LONG_SIDE];
}

/**
 * The seed text is hashed to the number the painter takes, so callers vary a picture by varying
 * this string. An unknown style code throws, which ends the whole run instead of skipping one
 * picture.
 */
async function paint(prompt: string, style: string, seed: string, width: number, height: number) {
  const found = findStyle(style);
  if (!found) throw new Error('unknown style ' + style);
  return paintOne({ prompt, style: found, width, height }, hashText(seed));
}

async function works(seed: DrawSeed) {
  for (const w of seed.works) {
    const [width, height] = sizeOf(w.ratio);
    // The file name doubles as the seed text, so several pictures of one work share prompt and
    // style but get different seeds.
    for (const file of workPictures(w)) await jpeg(path.join(DRAW, file), await paint(w.prompt, w.style, file, width, height));
  }
}

/**
 * The ampersand must be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
 * again. Quotes are left as they are, so the result fits text nodes, not attribute values.
 */
const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

async function banner(b: DrawBannerSeed) {
  const [W, H] = [690, 300];
  // The painting is inlined as base64 so the SVG refers to no outside file. The shade drawn over
  // it fades out at 70% of the width, about 483 px, keeping the left side dark enough for the
  // white title.
  const art = (await paint(b.prompt, b.style, `draw-banner-${b.orderNo}`, W, H)).toString('base64');
  const body = `<image href="data:image/jpeg;base64,${art}" width="${W}" height="${H}"/>
<defs><linearGradient id="shade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.7" stop-color="#000" stop-opacity="0"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#shade)"/>
<text x="40" y="140" font-family="${FONT}" font-size="46" font-weight="bold" fill="#fff">${escape(b.title)}</text>
<rect x="40" y="176" width="150" height="50" rx="25" fill="${C.primary}"/>
<text x="115" y="210" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="bold" fill="#fff">点击查看</text>`;
  await jpeg(path.join(DRAW, bannerPicture(b.orderNo)), Buffer.from(svg(W, H, body)));
}

/** A tutorial page: a heading and its steps as numbered cards. */
function tutorialPage(title: string, steps: string[]) {
  const W = 750;
  // Cards are 120 px high at a 150 px pitch starting at 190. Five steps give a height of 970, and
  // the last card ends at 910, leaving 60 px below it.
  const H = 220 + steps.length * 150;
  const cards = steps
    .map((step, i) => {
      const y = 190 + i * 150;
      return `<rect x="40" y="${y}" width="670" height="120" rx="24" fill="${C.white}"/>
<circle cx="100" cy="${y + 60}" r="30" fill="${C.primary}"/><text x="100" y="${y + 71}" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="bold" fill="#fff">${i + 1}</text>
<text x="150" y="${y + 70}" font-family="${FONT}" font-size="27" fill="${C.ink}">${escape(step)}</text>`;
    })
    .join('');
  return svg(W, H, `<rect width="${W}" height="${H}" fill="${C.mist}"/><text x="40" y="110" font-family="${FONT}" font-size="44" font-weight="bold" fill="${C.primaryDeep}">${escape(title)}</text>${cards}`);
}

async function tutorials(seed: DrawSeed) {
  for (const b of seed.banners) {
    // The index is zero-based in the file name but shown from 1 in the heading.
    for (const [i, steps] of tutorialPages(b).entries()) await writePng(DRAW, tutorialPicture(b.orderNo, i), tutorialPage(`${b.title}（${i + 1}）`, steps));
  }
  const all = ['点击底部的“+”，选择“以文生图”', '写下想要的画面，选好风格和比例', '点击生成，稍等片刻即可出图', '满意的作品可以转发到作品大厅', '在“我的主页”查看全部作品'];
  await writePng(path.join(HOST, 'banner'), 'draw-tutorial.png', tutorialPage('AI绘画使用教程', all));
}

/** The me tab's background: soft hills under a light sky, fading into the page. */
async function meBackground() {
  const [W, H] = [750, 600];
  const art = (await paint('远处柔和的山丘与云', 'watercolor', 'draw-me-bg', W, H)).toString('base64');
  // The fade is clear down to 35% of the height, 210 px, then thickens to the solid ground colour
  // at the bottom edge, so no seam shows where the page continues.
  const body = `<image href="data:image/jpeg;base64,${art}" width="${W}" height="${H}"/>
<defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.35" stop-color="${C.ground}" stop-opacity="0"/><stop offset="1" stop-color="${C.ground}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#fade)"/>`;
  await writePng(path.join(root, 'app', 'public', 'draw', 'static', 'image', 'me'), 'bg1.png', svg(W, H, body), { palette: false });
}

async function main() {
  const seed = readSeed<DrawSeed>('draw.json');
  await works(seed);
  for (const b of seed.banners) await banner(b);
  await tutorials(seed);
  await meBackground();
  reportWritten();
}

await main();
