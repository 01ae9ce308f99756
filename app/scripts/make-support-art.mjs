// Draws the packed pictures of the shared widgets and the support pages: the share channels
// "复制链接" and "更多", the real-name pictures (prompt banner, result marks, identity-card
// frames and the four photo examples) and the feedback form's picture tile. Each is composed
// as SVG around a Remix Icon glyph and rendered with sharp. Run from the repository root:
//   node app/scripts/make-support-art.mjs
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(import.meta.dirname, '..', '..');
const IMAGE = path.join(root, 'app', 'public', 'static', 'image');
const ICONS = path.join(root, 'node_modules', 'remixicon', 'icons');

function glyph(name, x, y, size, fill) {
  for (const group of fs.readdirSync(ICONS)) {
    const file = path.join(ICONS, group, `${name}.svg`);
    if (!fs.existsSync(file)) continue;
    const body = fs.readFileSync(file, 'utf8').replace(/^.*?<svg[^>]*>|<\/svg>\s*$/gs, '');
    return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="${fill}">${body}</g>`;
  }
  throw new Error(`no glyph ${name}`);
}

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const disc = (size, color, name) => svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>${glyph(name, size * 0.25, size * 0.25, size * 0.5, '#fff')}`);

/** An identity card seen from one side, drawn as the frame the photo goes into. */
function card(side, mark = '') {
  const w = 320;
  const h = 200;
  const face =
    side === 'front'
      ? `<rect x="28" y="44" width="150" height="12" rx="6" fill="#c9d6e3"/><rect x="28" y="74" width="120" height="12" rx="6" fill="#c9d6e3"/><rect x="28" y="104" width="160" height="12" rx="6" fill="#c9d6e3"/><rect x="28" y="148" width="200" height="12" rx="6" fill="#c9d6e3"/>${glyph('user-3-fill', 214, 36, 84, '#b3c4d6')}`
      : `${glyph('shield-user-fill', 30, 30, 60, '#b3c4d6')}<rect x="110" y="48" width="170" height="14" rx="7" fill="#c9d6e3"/><rect x="60" y="130" width="200" height="12" rx="6" fill="#c9d6e3"/><rect x="60" y="156" width="200" height="12" rx="6" fill="#c9d6e3"/>`;
  return svg(w, h, `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="18" fill="#f4f8fb" stroke="#9fb6cc" stroke-width="3" stroke-dasharray="10 7"/>${face}${mark}`);
}

const PICTURES = {
  'share/link.png': disc(96, '#4a8df8', 'link'),
  'share/more.png': disc(96, '#9aa3ad', 'more-fill'),
  'me/auth-bg.png': svg(600, 260, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0d90bf"/><stop offset="1" stop-color="#38c6dd"/></linearGradient></defs><rect width="600" height="260" rx="28" fill="url(#b)"/><circle cx="520" cy="40" r="110" fill="#fff" opacity="0.12"/>${glyph('shield-user-fill', 228, 58, 144, '#fff')}`),
  'me/auth-succ.png': disc(200, '#22b38a', 'checkbox-circle-fill'),
  // The older result page's picture for a sent verification.
  'icon/icon-ok.png': disc(200, '#22b38a', 'check-line'),
  'me/auth-fail.png': disc(200, '#f0524a', 'close-circle-fill'),
  'me/auth-front.png': card('front'),
  'me/auth-back.png': card('back'),
  'me/auth-eg1.png': card('front'),
  'me/auth-eg2.png': svg(320, 200, `<clipPath id="c"><rect width="230" height="200"/></clipPath><g clip-path="url(#c)">${card('front').replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`),
  'me/auth-eg3.png': svg(320, 200, `<filter id="f"><feGaussianBlur stdDeviation="6"/></filter><g filter="url(#f)">${card('front').replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`),
  'me/auth-eg4.png': card('front', '<circle cx="150" cy="90" r="70" fill="#fff" opacity="0.92"/>'),
  'me/icon-pic.png': svg(96, 96, glyph('image-add-line', 12, 12, 72, '#9aa3ad')),
};

for (const [name, text] of Object.entries(PICTURES)) {
  const file = path.join(IMAGE, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(text)).png().toFile(file);
}
console.log(`drew ${Object.keys(PICTURES).length} pictures`);

// The widgets' development page plays this two-second tone (the audio button and the media
// player both take it).
const MEDIA = path.join(root, 'app', 'public', 'static', 'media');
fs.mkdirSync(MEDIA, { recursive: true });
const RATE = 16000;
const SAMPLES = RATE * 2;
const wav = Buffer.alloc(44 + SAMPLES * 2);
wav.write('RIFF', 0);
wav.writeUInt32LE(36 + SAMPLES * 2, 4);
wav.write('WAVEfmt ', 8);
wav.writeUInt32LE(16, 16);
wav.writeUInt16LE(1, 20);
wav.writeUInt16LE(1, 22);
wav.writeUInt32LE(RATE, 24);
wav.writeUInt32LE(RATE * 2, 28);
wav.writeUInt16LE(2, 32);
wav.writeUInt16LE(16, 34);
wav.write('data', 36);
wav.writeUInt32LE(SAMPLES * 2, 40);
for (let i = 0; i < SAMPLES; i++) wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / RATE) * 6000), 44 + i * 2);
fs.writeFileSync(path.join(MEDIA, 'sample-tone.wav'), wav);
