// Draws the few pictures that the seed data refers to before the real resource package exists:
// the robot and customer-service avatars, the two greeting-card pictures and the copy-kind icons.
// Run: node scripts/make-seed-pictures.mjs (from server/). Output goes to static/image/.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the output place does not depend on the directory the
 * command is run in.
 */
const out = path.resolve(import.meta.dirname, '..', 'static', 'image');
/**
 * The CJK families come first because most glyphs below are Chinese characters; sans-serif is the
 * last resort.
 */
const FONT = 'Noto Sans CJK SC, Noto Serif CJK SC, sans-serif';

/**
 * The baseline at 128 is 28 below the centre, a third of the font size of 84, which brings the
 * glyph to the middle. The corners outside the disc are left unpainted.
 */
function circle(glyph, from, to) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<circle cx="100" cy="100" r="100" fill="url(#g)"/>
<text x="100" y="128" font-size="84" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${glyph}</text></svg>`;
}

/**
 * All measures follow the size: at the default 120 the corner radius is 30, the font 57.6 and the
 * baseline 79.2.
 */
function tile(glyph, from, to, size = 120) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${size}" height="${size}" rx="${size / 4}" fill="url(#g)"/>
<text x="${size / 2}" y="${size * 0.66}" font-size="${size * 0.48}" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${glyph}</text></svg>`;
}

/**
 * The gradient's centre lies at 35% and 30% of the disc's 300-unit box, about (115, 100), so the
 * light seems to come from the upper left.
 */
function card(glyph, from, to) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320"><defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.8">
<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient></defs>
<circle cx="160" cy="160" r="150" fill="url(#g)"/><circle cx="160" cy="160" r="118" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="6"/>
<text x="160" y="200" font-size="110" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${glyph}</text></svg>`;
}

/**
 * Each key is the output path under the image folder and each value a finished SVG string, so a
 * new picture needs only an entry here.
 */
const pictures = {
  'avatar/sys/robot.png': circle('AI', '#6a8dff', '#0d90bf'),
  'avatar/sys/service.png': circle('客', '#ffb36b', '#ff7a45'),
  'robot/assistant.png': card('AI', '#7aa7ff', '#3a5bd9'),
  'robot/dub.png': card('声', '#8fe3c8', '#17a787'),
  'copy/article.png': tile('文', '#5b8cff', '#3a5bd9'),
  'copy/chat.png': tile('问', '#38c3ff', '#0d90bf'),
  'copy/xiaohongshu.png': tile('红', '#ff7a8a', '#f0344f'),
  'copy/douyin.png': tile('播', '#5a5a7a', '#1f1f33'),
  'copy/pengyouquan.png': tile('友', '#63d68b', '#20a35a'),
  'copy/gongzhonghao.png': tile('号', '#4fd1a5', '#0fa37a'),
  'copy/zhihu.png': tile('知', '#5aa0ff', '#1f6fe0'),
  'copy/dianshang.png': tile('货', '#ffb45a', '#f07a1a'),
  'copy/zhibo.png': tile('播', '#ff8fc7', '#e0408f'),
  'copy/weibo.png': tile('博', '#ffcf5a', '#e89a0c'),
};

for (const [rel, svg] of Object.entries(pictures)) {
  const file = path.join(out, rel);
  // Creates nested folders such as avatar/sys in one call and accepts existing ones; toFile does
  // not make folders itself.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The SVG must be wrapped in a Buffer, since sharp takes a plain string as a file path.
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(file);
  // Printed after the write, so the last name shown is the last picture finished.
  console.log(rel);
}
