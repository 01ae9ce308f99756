// Draws the plaza's pictures: the seeded posts' pictures (painted by the offline painter from the
// prompt beside each post in db/seed/plaza.json) and the "社区广场" home banner on the static host,
// and the mood row's faces and the mood-quote toy packed with the app.
// Run from server/: npx tsx scripts/make-plaza-art.ts
import path from 'node:path';
import sharp from 'sharp';
import { APP, FONT, HOST, PALETTE as C, savePicture as save, svg, writePng, reportWritten } from './art-kit.ts';
import { paintOne } from '../src/tasks/painters/offline.ts';
import { hashText } from '../src/tasks/painters/art.ts';
import { findStyle } from '../src/tasks/styles.ts';
import { readSeed } from '../src/db/seeds.ts';
import type { PlazaSeed } from '../src/db/plaza-seed.ts';

/**
 * Two routes lead to the pictures here. Posts and the banner's cards are painted from prompts,
 * encoded as JPEG by this helper and saved on the static host, while the mood faces and the toy
 * are plain SVG written as PNG into the app's plaza folder. The banner joins both ways of working,
 * embedding painted cards in an SVG that is then rasterised. main() reads the seed, runs these
 * steps one after another and prints the report once all are written.
 */
const jpeg = async (target: string, input: Buffer) => save(target, await sharp(input).jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer());

/**
 * The seed text is hashed to the number the painter takes, so a caller changes a picture's
 * variation by changing that string. A style code that findStyle does not know throws and stops
 * the run.
 */
async function paint(prompt: string, style: string, seed: string, width: number, height: number) {
  const found = findStyle(style);
  if (!found) throw new Error('unknown style ' + style);
  return paintOne({ prompt, style: found, width, height }, hashText(seed));
}

/**
 * The parameter type widens each post with an optional picture name and painting instructions,
 * which this function alone reads from the seed.
 */
async function postPictures(seed: PlazaSeed & { posts: { picture?: string; paint?: { style: string; prompt: string } }[] }) {
  for (const post of seed.posts) {
    // A post needs both the file name and the prompt; one with neither, or with just one of them,
    // is passed over without a message.
    if (!post.picture || !post.paint) continue;
    // The picture's file name is also its seed text, so two posts with the same prompt and style
    // but different files are painted from different seeds.
    await jpeg(path.join(HOST, 'plaza', post.picture), await paint(post.paint.prompt, post.paint.style, post.picture, 750, 500));
  }
}

async function banner() {
  const [W, H] = [1125, 720];
  // Draws a 230 × 290 picture in a white border of 10 px, turned around its centre at (x + 115, y
  // + 145). The clip id uses x alone, giving "c800" and "c650", so cards in one banner need
  // different x values. The seed text depends on the style only.
  const card = async (prompt: string, style: string, x: number, y: number, angle: number) => {
    const data = (await paint(prompt, style, `plaza-banner-${style}`, 300, 380)).toString('base64');
    return `<g transform="rotate(${angle} ${x + 115} ${y + 145})"><rect x="${x - 10}" y="${y - 10}" width="250" height="310" rx="30" fill="#fff"/>
<clipPath id="c${x}"><rect x="${x}" y="${y}" width="230" height="290" rx="22"/></clipPath>
<image href="data:image/jpeg;base64,${data}" x="${x}" y="${y}" width="230" height="290" preserveAspectRatio="xMidYMid slice" clip-path="url(#c${x})"/></g>`;
  };
  // The cards are painted while this template is evaluated, the first before the second. The
  // second covers x from 650 to 880 and the first begins at 800, so they overlap, and the later
  // one lies on top.
  const body = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="#5fd3b0"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/><circle cx="1050" cy="120" r="180" fill="#fff" fill-opacity="0.08"/>
${await card('蓝调时刻的海边，远处的灯塔', 'general', 800, 210, 8)}${await card('秋天金黄的银杏大道', 'oil', 650, 240, -7)}
<rect x="64" y="236" width="174" height="48" rx="24" fill="#fff" fill-opacity="0.2"/>
<text x="86" y="269" font-family="${FONT}" font-size="26" font-weight="bold" fill="#fff">社区 · 广场</text>
<text x="64" y="372" font-family="${FONT}" font-size="62" font-weight="bold" fill="#fff">社区广场</text>
<text x="66" y="432" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity="0.9">看看大家在写什么，生成你的心情语录</text>
<rect x="64" y="470" width="196" height="64" rx="32" fill="#fff"/>
<text x="162" y="512" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="bold" fill="${C.primary}">去逛逛</text>`;
  // Saved in the home folder of the static host rather than beside the post pictures, because it
  // is shown with the home banners.
  await jpeg(path.join(HOST, 'home', 'banner-plaza.jpg'), Buffer.from(svg(W, H, body)));
}

// --- mood faces -------------------------------------------------------------------------------

const stroke = (w = 6) => `fill="none" stroke="${C.ink}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The eyes sit at x = 38 and 82, 22 px to either side of the face's centre line at 60. Features
 * added to a face should keep to that axis.
 */
const dotEyes = `<circle cx="38" cy="44" r="6" fill="${C.ink}"/><circle cx="82" cy="44" r="6" fill="${C.ink}"/>`;
/**
 * Both arcs bulge upward, which reads as smiling closed eyes; a positive control offset, as used
 * for the calm face, turns them downward.
 */
const arcEyes = `<path d="M30 46 q8 -10 16 0 M74 46 q8 -10 16 0" ${stroke()}/>`;

/** [file, face colour, features] drawn on a 120 px face. */
const MOODS: [string, string, string][] = [
  ['emo01.png', '#ffd45c', `${arcEyes}<path d="M34 70 q26 28 52 0 z" fill="${C.ink}"/><circle cx="28" cy="66" r="7" fill="${C.coral}" fill-opacity="0.5"/><circle cx="92" cy="66" r="7" fill="${C.coral}" fill-opacity="0.5"/>`],
  ['emo02.png', C.warm, `<path d="M38 34 l3 8 8 3 -8 3 -3 8 -3 -8 -8 -3 8 -3z M82 34 l3 8 8 3 -8 3 -3 8 -3 -8 -8 -3 8 -3z" fill="${C.ink}"/><ellipse cx="60" cy="80" rx="14" ry="11" fill="${C.ink}"/>`],
  ['emo03.png', C.mint, `<path d="M30 46 q8 8 16 0 M74 46 q8 8 16 0" ${stroke()}/><path d="M44 76 q16 10 32 0" ${stroke()}/>`],
  ['emo04.png', '#ffb3c7', `<path d="M38 52 c-12 -8 -8 -20 0 -14 c8 -6 12 6 0 14z M82 52 c-12 -8 -8 -20 0 -14 c8 -6 12 6 0 14z" fill="#e8456b"/><path d="M42 76 q18 14 36 0" ${stroke()}/>`],
  ['emo05.png', '#c9b8f0', `${dotEyes}<path d="M36 82 q8 -8 16 0 t16 0 t16 0" ${stroke(5)}/>`],
  ['emo06.png', C.sky, `<path d="M30 40 l14 6 M90 40 l-14 6" ${stroke(5)}/>${dotEyes}<path d="M42 86 q18 -14 36 0" ${stroke()}/><path d="M86 54 q6 10 0 14 q-6 -4 0 -14z" fill="${C.primary}"/>`],
  ['emo07.png', C.coral, `<path d="M28 30 q10 -8 20 0 M72 30 q10 -8 20 0" ${stroke(5)}/><circle cx="38" cy="46" r="8" fill="#fff" stroke="${C.ink}" stroke-width="4"/><circle cx="82" cy="46" r="8" fill="#fff" stroke="${C.ink}" stroke-width="4"/><ellipse cx="60" cy="82" rx="10" ry="13" fill="${C.ink}"/>`],
  ['emo10.png', '#d5dde5', `<path d="M28 46 h20 M72 46 h20" ${stroke()}/><path d="M30 40 q9 -4 18 0 M72 40 q9 -4 18 0" ${stroke(3)}/><path d="M46 80 h28" ${stroke()}/>`],
];

/**
 * The face is centred at (60, 58) with radius 54, and its shadow is the same circle 4 px lower,
 * reaching y = 116 and so still inside the 120 px box. The features come last in the markup, since
 * the filled face would otherwise cover them.
 */
const face = (colour: string, features: string) =>
  svg(120, 120, `<circle cx="60" cy="62" r="54" fill="#000" fill-opacity="0.08"/><circle cx="60" cy="58" r="54" fill="${colour}"/>${features}`);

/** A little robot holding a heart: the mood row's lead picture. */
const toy = svg(
  200,
  200,
  `<rect x="96" y="14" width="8" height="26" rx="4" fill="${C.primaryDeep}"/><circle cx="100" cy="14" r="10" fill="${C.warm}"/>
<rect x="40" y="38" width="120" height="92" rx="34" fill="${C.primary}"/><rect x="56" y="56" width="88" height="56" rx="24" fill="${C.mist}"/>
<circle cx="82" cy="82" r="8" fill="${C.ink}"/><circle cx="118" cy="82" r="8" fill="${C.ink}"/><path d="M88 98 q12 10 24 0" ${stroke(5)}/>
<rect x="58" y="134" width="84" height="50" rx="20" fill="${C.cyan}"/>
<path d="M100 176 c-26 -16 -20 -38 0 -26 c20 -12 26 10 0 26z" fill="${C.coral}"/>`,
);

async function main() {
  // The cast only tells the compiler about the optional painting fields and checks nothing at run
  // time, which is why postPictures tests each post for them.
  const seed = readSeed<PlazaSeed>('plaza.json') as Parameters<typeof postPictures>[0];
  await postPictures(seed);
  await banner();
  // The first item of each MOODS row is the file name within the app's plaza folder, so the names
  // must stay distinct. The numbers need not be consecutive; the list goes from emo07 to emo10.
  for (const [file, colour, features] of MOODS) await writePng(APP, path.join('plaza', file), face(colour, features), { quality: 95 });
  await writePng(APP, path.join('plaza', 'life-toy.png'), toy, { quality: 95 });
  reportWritten();
}

await main();
