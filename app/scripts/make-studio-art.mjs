// Draws the image studio's packed pictures: the menu icons of the AI image tab, the cards of the
// picture-processing strip and the points diamond. Each is a tinted tile with a Remix Icon glyph,
// composed as SVG and rendered with sharp. Run from the repository root:
//   node app/scripts/make-studio-art.mjs
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..', '..');
const OUT = path.join(root, 'app', 'public', 'static', 'image', 'zulIcon');
const ICONS = path.join(root, 'node_modules', 'remixicon', 'icons');

function glyphPaths(name) {
  for (const group of fs.readdirSync(ICONS)) {
    const file = path.join(ICONS, group, `${name}.svg`);
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8').replace(/^.*?<svg[^>]*>|<\/svg>\s*$/gs, '');
  }
  throw new Error(`no glyph ${name}`);
}

// Two-stop gradients of the studio: one tint per group, so the menu reads as three families.
const TINTS = {
  draw: ['#0d90bf', '#38c6dd'],
  effect: ['#7c6cf0', '#b59cff'],
  process: ['#ff8a5c', '#ffb86b'],
  text: ['#22b38a', '#5fd3b0'],
};

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A rounded tile with a soft highlight and a white glyph in its middle. */
function tile(glyph, [from, to], size = 96) {
  const g = size * 0.52;
  const at = (size - g) / 2;
  return svg(
    size,
    size,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="${size}" height="${size}" rx="${size * 0.3}" fill="url(#t)"/>
     <circle cx="${size * 0.82}" cy="${size * 0.16}" r="${size * 0.28}" fill="#fff" opacity="0.14"/>
     <svg x="${at}" y="${at}" width="${g}" height="${g}" viewBox="0 0 24 24" fill="#fff">${glyphPaths(glyph)}</svg>`,
  );
}

/** A card of the processing strip: a light tinted panel with a large glyph. */
function card(glyph, [from, to]) {
  const w = 200;
  const h = 140;
  return svg(
    w,
    h,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}" stop-opacity="0.18"/><stop offset="1" stop-color="${to}" stop-opacity="0.32"/></linearGradient>
     <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect width="${w}" height="${h}" rx="28" fill="url(#c)"/>
     <circle cx="${w - 30}" cy="26" r="44" fill="#fff" opacity="0.35"/>
     <svg x="${(w - 64) / 2}" y="${(h - 64) / 2}" width="64" height="64" viewBox="0 0 24 24" fill="url(#g)">${glyphPaths(glyph)}</svg>`,
  );
}

function diamond() {
  return svg(
    48,
    48,
    `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#38c6dd"/><stop offset="1" stop-color="#0d90bf"/></linearGradient></defs>
     <svg x="2" y="2" width="44" height="44" viewBox="0 0 24 24" fill="url(#d)">${glyphPaths('vip-diamond-fill')}</svg>`,
  );
}

const pictures = {
  'img-icon1.png': tile('quill-pen-ai-line', TINTS.draw),
  'img-icon2.png': tile('palette-line', TINTS.draw),
  'img-icon4.png': tile('contrast-2-line', TINTS.draw),
  'img-icon6.png': tile('emotion-happy-line', TINTS.effect),
  'img-icon7.png': tile('user-star-line', TINTS.effect),
  'img-icon8.png': tile('hand-heart-line', TINTS.effect),
  'img-icon9.png': tile('magic-line', TINTS.process),
  'img-icon10.png': tile('paint-brush-line', TINTS.process),
  'img-icon11.png': tile('hd-line', TINTS.process),
  'img-icon15.png': tile('scan-2-line', TINTS.text),
  'dispose-img-1.png': card('magic-line', TINTS.process),
  'dispose-img-2.png': card('paint-brush-line', TINTS.effect),
  'dispose-img-3.png': card('hd-line', TINTS.draw),
  'dispose-img-7.png': card('scan-2-line', TINTS.text),
  'points.png': diamond(),
};

fs.mkdirSync(OUT, { recursive: true });
for (const [file, drawing] of Object.entries(pictures)) {
  const image = sharp(Buffer.from(drawing), { density: 144 });
  const { width } = await sharp(Buffer.from(drawing)).metadata();
  await image.resize({ width: (width ?? 96) * 2 }).png({ compressionLevel: 9 }).toFile(path.join(OUT, file));
  console.log('wrote', path.relative(root, path.join(OUT, file)));
}
