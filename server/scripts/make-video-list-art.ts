// Draws the produced-video pages' pictures: the custom-production banner's background (a film
// strip and a play mark at its left, room for the texts at its right) and its contact card's
// head, the merge page's length arrow, the drawer's arrow between cells and its remove mark.
// Composed as SVG and rendered with sharp.
// Run from server/: npx tsx scripts/make-video-list-art.ts
import { FONT, HOST, PALETTE as C, reportWritten, svg, writePng } from './art-kit.ts';

const gradient = (from: string, to: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
const text = (x: number, y: number, size: number, body: string, fill = C.white, anchor = 'middle') =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="${fill}">${body}</text>`;
const holes = (x: number, y: number, n: number, step: number) => Array.from({ length: n }, (_, i) => `<rect x="${x}" y="${y + i * step}" width="10" height="8" rx="2" fill="${C.primaryDeep}"/>`).join('');

// 690 × 110 at 1 rpx a pixel: the banner's texts sit right of x 190.
await writePng(HOST, 'me/video-ad.png', svg(690, 110, `${gradient(C.primaryDeep, C.cyan)}<rect width="690" height="110" rx="20" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.12"><circle cx="640" cy="10" r="70"/><circle cx="420" cy="120" r="50"/></g>
<g transform="translate(40 14) rotate(-6 60 40)"><rect width="120" height="82" rx="10" fill="#ffffff"/>${holes(6, 6, 7, 10.5)}${holes(104, 6, 7, 10.5)}
<rect x="22" y="10" width="76" height="62" rx="4" fill="${C.mist}"/><path d="M52 26 L76 41 L52 56 Z" fill="${C.warm}"/></g>`), { palette: false });

await writePng(HOST, 'me/video-ad-icon.png', svg(600, 220, `${gradient(C.primaryDeep, C.cyan)}<rect width="600" height="220" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.12"><circle cx="540" cy="30" r="120"/><circle cx="60" cy="220" r="90"/></g>
${text(300, 96, 52, '专业视频定制')}${text(300, 150, 28, '精剪 · 动画 · 批量制作，一对一服务')}`), { palette: false });

await writePng(HOST, 'icon/arrows-blue.png', svg(44, 44, `<circle cx="22" cy="22" r="20" fill="none" stroke="${C.primary}" stroke-width="4"/><path d="M17 13 L29 22 L17 31 Z" fill="${C.primary}"/>`));
await writePng(HOST, 'icon/indicate.png', svg(40, 40, `<path d="M10 8 L26 20 L10 32" fill="none" stroke="${C.primary}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M20 12 L31 20 L20 28" fill="none" stroke="${C.sky}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`));
await writePng(HOST, 'plugin/delete-copy.png', svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${C.coral}"/><path d="M16 16 L32 32 M32 16 L16 32" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`));

reportWritten();
