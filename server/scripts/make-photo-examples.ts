// Draws the photo tools' pictures on the static host: the example pairs of line-art colouring,
// fusion, cartoon, portrait and clay (each "after" made by the server's own transform from its
// "before"), the colouring and portrait style samples and the pose pictures.
// Run from server/: npx tsx scripts/make-photo-examples.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { paintOne } from '../src/tasks/painters/offline.ts';
import { findStyle } from '../src/tasks/styles.ts';
import { LINEART_STYLES, PHOTO_STYLE_DIR, PORTRAIT_STYLES, POSES } from '../src/tasks/photoStyles.ts';
import * as T from '../src/tasks/transforms.ts';

/**
 * Runs from top to bottom at module level: inputs are drawn as SVG or painted, fed through the
 * imported transforms, and each result is written as PNG. The helpers wrap plain buffers in the
 * shape a transform expects, so run() needs only an input, a size and parameters. Several drawings
 * are kept in constants because they serve both as a written "before" and as the input of one or
 * more "after" pictures. Paths are resolved from the script's own folder, so the working directory
 * does not matter.
 */
const STATIC = path.resolve(import.meta.dirname, '..', 'static');
const OUT = path.join(STATIC, 'image', 'zulupload');
const STYLES = path.join(STATIC, PHOTO_STYLE_DIR);
// The style folder must exist before the first sample is written, because writeFileSync does not
// create folders.
fs.mkdirSync(STYLES, { recursive: true });

/**
 * Returns a buffer, so a drawing can go straight into sharp, write() or run() just like a painted
 * picture.
 */
const svg = (w: number, h: number, body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`);
/**
 * The input may be SVG, JPEG or PNG, since sharp detects the format from the bytes; the output is
 * PNG whatever came in.
 */
const pngOf = (data: Buffer) => sharp(data).png({ compressionLevel: 9 }).toBuffer();
const write = async (file: string, data: Buffer) => {
  fs.writeFileSync(file, await pngOf(data));
  console.log(path.relative(STATIC, file));
};
/**
 * open() builds a new sharp pipeline on every call, so a transform can read the same input more
 * than once. The width and height are not measured, and a transform run here sees 0 for both; the
 * output size travels separately.
 */
const source = (data: Buffer): T.Source => ({ open: () => sharp(data), width: 0, height: 0 });
/**
 * The optional last picture goes into the transform's mask slot, which here carries a pose or an
 * overlay. Without it the mask stays undefined. Only the image bytes of the result are returned.
 */
const run = async (transform: T.Transform, refer: Buffer, width: number, height: number, params: Record<string, string | number>, mask?: Buffer) =>
  (await transform({ refer: source(refer), mask: mask && source(mask), params, width, height, index: 0 })).data;

// A line drawing: a cat on a cushion by a window, black strokes on white paper.
const lineDrawing = (w: number, h: number) =>
  svg(w, h, `<rect width="100%" height="100%" fill="#fff"/>
<g fill="none" stroke="#1b1b1b" stroke-width="${w / 120}" stroke-linecap="round" stroke-linejoin="round" transform="scale(${w / 750} ${h / 410})">
<rect x="470" y="40" width="220" height="170" rx="8"/><path d="M580 40v170M470 125h220"/>
<path d="M80 330q170-60 340 0q-20 50-170 50q-150 0-170-50z"/>
<path d="M170 300q-20-90 40-130l-10-60 50 40q30-8 60 0l50-40-10 60q60 40 40 130"/>
<circle cx="235" cy="210" r="9"/><circle cx="305" cy="210" r="9"/><path d="M258 240l12 10 12-10M270 250v14"/>
<path d="M200 245h-60M200 258l-55 12M340 245h60M340 258l55 12"/>
<path d="M400 300q60-10 70-70q5-30-20-30"/>
<path d="M560 260q30-40 60 0q-30 40-60 0zM600 300l20 60M640 270l50 20"/>
</g>`);

// A portrait "photo": a face with hair and shoulders before a soft background.
const portraitPhoto = (w: number, h: number) =>
  svg(w, h, `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#cfe3f2"/><stop offset="1" stop-color="#f4dccb"/></linearGradient>
<radialGradient id="skin" cx="0.45" cy="0.4" r="0.7"><stop offset="0" stop-color="#f7d3b8"/><stop offset="1" stop-color="#d9a07e"/></radialGradient></defs>
<rect width="100%" height="100%" fill="url(#bg)"/>
<g transform="scale(${w / 300} ${h / 400})">
<path d="M40 400q10-110 110-120q100 10 110 120z" fill="#3f6fb5"/>
<rect x="128" y="230" width="44" height="60" fill="#e2ad8b"/>
<ellipse cx="150" cy="170" rx="70" ry="88" fill="url(#skin)"/>
<path d="M78 170q-10-110 75-112q80 2 72 112q-10-60-70-70q-55 8-77 70z" fill="#3a2618"/>
<ellipse cx="125" cy="175" rx="8" ry="6" fill="#2b1d14"/><ellipse cx="177" cy="175" rx="8" ry="6" fill="#2b1d14"/>
<path d="M150 185q-6 22 4 26" stroke="#b77a5a" stroke-width="3" fill="none"/>
<path d="M128 222q22 16 44 0" stroke="#b8505a" stroke-width="5" fill="none" stroke-linecap="round"/>
<ellipse cx="112" cy="205" rx="12" ry="6" fill="#f2a0a0" opacity="0.5"/><ellipse cx="190" cy="205" rx="12" ry="6" fill="#f2a0a0" opacity="0.5"/>
</g>`);

// A pose: a figure's outline in one of a few stances, on a light studio backdrop.
const STANCES: Record<string, string> = {
  stand: 'M150 120v130M150 160l-45 60M150 160l45 60M150 250l-30 110M150 250l30 110',
  side: 'M150 120q10 60 0 130M150 160l-20 70M150 160l35 50M150 250l-10 110M150 250l35 105',
  sit: 'M150 120v110M150 160l-45 50M150 160l45 50M150 230h70v120M150 230l-10 120M100 300h140',
  glance: 'M150 120q-15 60 0 130M150 160l-50 40M150 160l40 65M150 250l-35 110M150 250l25 110',
  pocket: 'M150 120v130M150 160l-35 45l15 40M150 160l35 45l-15 40M150 250l-30 110M150 250l30 110',
};
const posePicture = (code: string, tint: string) => {
  // The second part of the code, split at underscores, selects the stance: a code of the form
  // "x_sit" gives the sitting figure. A code without a second part, or with one not listed, falls
  // back to standing.
  const stance = STANCES[code.split('_')[1]!] ?? STANCES.stand!;
  return svg(300, 400, `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${tint}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#b)"/><circle cx="150" cy="90" r="32" fill="#4a4f5c"/>
<path d="${stance}" stroke="#4a4f5c" stroke-width="26" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`);
};

const line = lineDrawing(750, 410);
await write(path.join(OUT, 'line1.png'), line);
// Uses the second line-art style, so the list must hold at least two entries. The input is the
// very drawing saved as line1.png, which keeps the pair in register.
await write(path.join(OUT, 'line2.png'), await run(T.lineArtColouring, line, 750, 410, { model_id: LINEART_STYLES[1]!.code, prompt: '' }));
/**
 * The same motif squeezed into a square: the horizontal scale is 240 / 750 = 0.32 and the vertical
 * one 240 / 410 ≈ 0.59, so the cat comes out narrower than in the wide example.
 */
const square = lineDrawing(240, 240);
for (const style of LINEART_STYLES) await write(path.join(STYLES, `${style.code}.png`), await run(T.lineArtColouring, square, 240, 240, { model_id: style.code, prompt: '' }));

for (const [kind, poses] of Object.entries(POSES)) {
  // Poses under the key "girl" get the pink backdrop; those under any other key get the blue one.
  for (const pose of poses) await write(path.join(STYLES, `pose-${pose.code}.png`), posePicture(pose.code, kind === 'girl' ? '#f7d6e2' : '#d6e4f7'));
}
const face = portraitPhoto(300, 400);
/**
 * Drawn once and passed as the second picture for every portrait style, so the samples differ by
 * style alone and can be compared.
 */
const firstPose = posePicture(POSES.girl[0]!.code, '#f7d6e2');
for (const style of PORTRAIT_STYLES) {
  // The samples are 240 × 320, the same 3:4 shape as the 300 × 400 face, so fitting the face needs
  // no change of proportions.
  await write(path.join(STYLES, `${style.code}.png`), await run(T.portraitStyle, face, 240, 320, { template_id: style.code }, firstPose));
}

/**
 * The seed number is fixed at 11 for both paintings; they differ by prompt and style. The code
 * must name a known style, as the lookup is not checked.
 */
const painted = (code: string, prompt: string, w: number, h: number) => paintOne({ prompt, style: findStyle(code)!, width: w, height: h }, 11);
const fusionBase = await painted('general', '日出时的雪山与湖泊', 768, 1024);
const fusionOverlay = await painted('abstract', '流动的色彩与光', 768, 1024);
await write(path.join(OUT, 'Fusion-example-1.png'), fusionBase);
await write(path.join(OUT, 'Fusion-example-2.png'), fusionOverlay);
// The first painting is the picture being changed and the second goes in through the mask slot.
// Both were painted at the output size of 768 × 1024.
await write(path.join(OUT, 'Fusion-example-3.png'), await run(T.imageFusion, fusionBase, 768, 1024, { denoising_strength: 0.45 }, fusionOverlay));

/**
 * The same face drawn larger, at 600 × 800. It is the input for the cartoon, portrait and clay
 * examples, so a change to portraitPhoto alters all of them as well as the style samples.
 */
const photo = portraitPhoto(600, 800);
await write(path.join(OUT, 'cartoon-1.png'), photo);
await write(path.join(OUT, 'cartoon-2.png'), await run(T.cartoon, photo, 600, 800, { ex1: 2, ex2: 2, ex3: 0.8 }));
await write(path.join(OUT, 'portrait1.png'), await run(T.portraitStyle, photo, 600, 800, { template_id: PORTRAIT_STYLES[0]!.code }, firstPose));
// The numbering runs the other way from the cartoon pair: clay-2 is the untouched photo and clay-1
// the result.
await write(path.join(OUT, 'clay-2.png'), photo);
await write(path.join(OUT, 'clay-1.png'), await run(T.clay, photo, 600, 800, { ex1: 0.8, denoising_strength: 0.4 }));
