// Draws the pictures of the AI video editor's insert block on the static host: the cover of an
// uploaded clip, the legends of the display modes (each as the renderer draws it: a tall insert
// on a painted frame), the three carousel pictures about inserting material, and its arrow.
// Run from server/: npx tsx scripts/make-video-insert-art.ts
import path from 'node:path';
import sharp from 'sharp';
import { FONT, HOST, PALETTE as C, reportWritten, savePicture, svg, writePng } from './art-kit.ts';

/**
 * Rasterised at 72 dpi, one SVG unit becomes one pixel, so the sizes given to svg() are the sizes
 * of the saved JPEG.
 */
const jpeg = async (file: string, drawing: string) =>
  savePicture(path.join(HOST, file), await sharp(Buffer.from(drawing), { density: 72 }).jpeg({ quality: 86, mozjpeg: true }).toBuffer());
/**
 * y is the text's baseline, not its top, which is why callers add an offset to centre a label. The
 * body goes into the markup unescaped, so a literal & or < must already be an entity.
 */
const text = (x: number, y: number, size: number, fill: string, body: string, anchor = 'middle', weight = 400) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${body}</text>`;

// --- the clip cover: a film frame with a play mark ---------------------------------------------

await jpeg('me/video.jpg', svg(320, 320, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.primaryDeep}"/><stop offset="1" stop-color="${C.ink}"/></linearGradient></defs>
<rect width="320" height="320" fill="url(#g)"/>${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${22 + i * 48}" y="26" width="28" height="18" rx="4" fill="${C.white}" fill-opacity="0.35"/><rect x="${22 + i * 48}" y="276" width="28" height="18" rx="4" fill="${C.white}" fill-opacity="0.35"/>`).join('')}
<circle cx="160" cy="160" r="58" fill="${C.white}" fill-opacity="0.92"/><path d="M140 126 L200 160 L140 194 Z" fill="${C.primary}"/>`));

// --- the display modes' legends ----------------------------------------------------------------

/** The frame as the renderer paints it, scaled to 480 × 270; the insert a tall 9:16 picture. */
const FRAME = { w: 480, h: 270 };
/**
 * insert() refers to the ids "ins" and "frame" defined here, so its markup needs this scene in the
 * same SVG. The hill and the sun use fixed coordinates and do not follow a change of FRAME.
 */
const scene = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.sky}"/><stop offset="1" stop-color="${C.mist}"/></linearGradient>
<linearGradient id="ins" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.warm}"/><stop offset="1" stop-color="${C.coral}"/></linearGradient>
<clipPath id="frame"><rect width="${FRAME.w}" height="${FRAME.h}"/></clipPath></defs>
<rect width="${FRAME.w}" height="${FRAME.h}" fill="url(#sky)"/><path d="M0 210 Q120 160 240 200 T480 190 V270 H0 Z" fill="${C.mint}"/><circle cx="400" cy="60" r="28" fill="${C.white}" fill-opacity="0.8"/>`;

/** The insert at w × h (frame pixels), placed by the 3 × 3 alignment, cut at the frame's edge. */
function insert(w: number, h: number, align: number): string {
  // align counts the nine cells row by row from 0 to 8: 4 gives column 1, row 1, the centre; 2
  // gives column 2, row 0, the top right.
  const col = align % 3;
  const row = Math.floor(align / 3);
  const x = col === 0 ? 0 : col === 1 ? (FRAME.w - w) / 2 : FRAME.w - w;
  const y = row === 0 ? 0 : row === 1 ? (FRAME.h - h) / 2 : FRAME.h - h;
  return `<g clip-path="url(#frame)"><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#ins)"/>
<circle cx="${x + w / 2}" cy="${y + h * 0.38}" r="${w * 0.22}" fill="${C.white}" fill-opacity="0.85"/><rect x="${x + w * 0.2}" y="${y + h * 0.62}" width="${w * 0.6}" height="${h * 0.06}" rx="${h * 0.03}" fill="${C.white}" fill-opacity="0.85"/></g>`;
}

// The sizes of a 1080 × 1920 file on the 1920 × 1080 canvas, scaled by 1/4.
const justify = { w: 608 / 4, h: 1080 / 4 };
/**
 * Each row is file name, width, height, alignment. Filling the width takes 1920 × 1920 / 1080,
 * about 3414 canvas pixels of height, so full_screen is 480 × 853.5 here; centred, its y is
 * -291.75 and the clip cuts both ends equally. scale-1-2 is 182.4 × 324 and loses 27 pixels at the
 * top and at the bottom.
 */
const MODES: [string, number, number, number][] = [
  ['full_screen', 1920 / 4, 3414 / 4, 4],
  ['justify', justify.w, justify.h, 4],
  ['scale-1-2', justify.w * 1.2, justify.h * 1.2, 4],
  ['small_screen', justify.w * 0.7, justify.h * 0.7, 2],
];
// The border is painted last so that an insert touching the edge cannot cover it. Its inset of 1
// keeps the whole 2-pixel stroke inside the picture.
for (const [code, w, h, align] of MODES) {
  await writePng(HOST, `video/insert/${code}.png`, svg(FRAME.w, FRAME.h, `${scene}${insert(w, h, align)}<rect x="1" y="1" width="${FRAME.w - 2}" height="${FRAME.h - 2}" fill="none" stroke="${C.ink}" stroke-opacity="0.25" stroke-width="2"/>`), { palette: false, quality: 90 });
}

// --- the carousel: three steps of inserting material -----------------------------------------

const PHONE = { w: 640, h: 960 };
/**
 * The body is painted over the white panel, which spans x 48 to 592 and y 170 to 890; nothing
 * clips it, so its coordinates must stay within those bounds.
 */
function step(n: number, title: string, body: string): string {
  return svg(PHONE.w, PHONE.h, `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.primary}"/><stop offset="1" stop-color="${C.primaryDeep}"/></linearGradient></defs>
<rect width="${PHONE.w}" height="${PHONE.h}" rx="32" fill="url(#bg)"/>
<circle cx="80" cy="92" r="36" fill="${C.white}"/>${text(80, 106, 40, C.primary, String(n), 'middle', 700)}
${text(136, 106, 38, C.white, title, 'start', 700)}
<rect x="48" y="170" width="544" height="720" rx="28" fill="${C.white}"/>${body}`);
}

/**
 * Spans x 80 to 560, a margin of 32 inside the panel on both sides.
 */
const card = (y: number, h: number) => `<rect x="80" y="${y}" width="480" height="${h}" rx="16" fill="${C.ground}"/>`;
/**
 * Bars start 44 apart: lines(362, …) with four widths puts them at 362, 406, 450 and 494. From x
 * 104, a width above 456 would run past the card.
 */
const lines = (y: number, widths: number[]) => widths.map((w, i) => `<rect x="104" y="${y + i * 44}" width="${w}" height="20" rx="10" fill="${C.line}"/>`).join('');
const tile = (x: number, y: number, fill: string, label: string) => `<rect x="${x}" y="${y}" width="100" height="100" rx="14" fill="${fill}"/>${text(x + 50, y + 62, 28, C.white, label)}`;

// The knob sits at x 506, the centre of the track's rounded right end (528 - 22), so the switch
// reads as on. Tiles step by 120, which puts the dashed "add" box at 336.
await jpeg('guide/video-insert-01.jpg', step(1, '打开开关，上传素材', `${card(210, 90)}${text(110, 266, 28, C.ink, '插入图片/视频', 'start', 700)}
<rect x="440" y="236" width="88" height="44" rx="22" fill="${C.primary}"/><circle cx="506" cy="258" r="18" fill="${C.white}"/>
${card(330, 300)}${lines(362, [420, 380, 430, 300])}
${tile(96, 670, C.coral, '1')}${tile(216, 670, C.mint, '2')}<rect x="336" y="670" width="100" height="100" rx="14" fill="none" stroke="${C.grey}" stroke-width="3" stroke-dasharray="8 6"/>${text(386, 732, 48, C.grey, '+')}
${text(320, 840, 26, C.ink, '点击“+”上传图片或视频')}`));

// The selected text takes the third line's place, 382 + 2 × 44 = 470; being taller than a bar, it
// pushes the next lines to 530.
await jpeg('guide/video-insert-02.jpg', step(2, '选中素材，选择文字', `${tile(96, 210, C.coral, '✓')}${tile(216, 210, C.mint, '')}
${card(350, 330)}${lines(382, [420, 380])}<rect x="104" y="470" width="240" height="34" rx="6" fill="${C.sky}"/>${lines(530, [430, 300])}
${text(320, 760, 26, C.ink, '点素材左上角选中它，')}${text(320, 804, 26, C.ink, '再长按选择要绑定的文字')}`));

// The bound text again fills the third slot, 242 + 2 × 44 = 330, and the badge is centred on its
// height at 347.
await jpeg('guide/video-insert-03.jpg', step(3, '点击“选好了”完成绑定', `${card(210, 330)}${lines(242, [420, 380])}
<rect x="104" y="330" width="200" height="34" rx="6" fill="${C.primary}"/><circle cx="326" cy="347" r="16" fill="${C.warm}"/>${text(326, 356, 22, C.white, '1')}${lines(390, [430, 300])}
<rect x="220" y="580" width="200" height="64" rx="32" fill="${C.primary}"/>${text(320, 622, 28, C.white, '选好了')}
${text(320, 740, 26, C.ink, '文字高亮并标上素材编号，')}${text(320, 784, 26, C.ink, '视频念到这里时就显示该素材')}`));

// --- the carousel's arrow ----------------------------------------------------------------------

await writePng(HOST, 'icon/arrow-right.png', svg(64, 64, `<circle cx="32" cy="32" r="30" fill="${C.white}" fill-opacity="0.9"/><path d="M26 18 L40 32 L26 46" fill="none" stroke="${C.ink}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`));

// Reached only after every awaited picture above has succeeded; a failure ends the script earlier
// and leaves the pictures already written in place.
reportWritten();
