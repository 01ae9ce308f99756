// Draws the pictures of the reward pages: the sign-in page's backgrounds and menu icons, the
// mall's tiles and result header, the lucky wheel's frame, button and badges, and the referral
// page's banner and card. Composed as SVG and rendered with sharp.
// Run from server/: npx tsx scripts/make-rewards-art.ts
import path from 'node:path';
import { FONT, HOST, PALETTE, root, svg, writePng, reportWritten } from './art-kit.ts';

/**
 * The kit's palette is spread first, so a colour named here wins over one of the same name in the
 * kit.
 */
const C = { ...PALETTE, gold: '#fec028', cream: '#faf2ce', red: '#f0523c', redDeep: '#c8321f' };
/** The app package's own pictures under /activity/static/image. */
const ACTIVITY = path.join(root, 'app', 'public', 'activity', 'static', 'image');

/**
 * The end points are fractions of the filled shape: vertical runs from (0,0) to (0,1), top to
 * bottom, and otherwise from (0,0) to (1,0), left to right. The callers all use the id "g", which
 * works because each drawing is its own SVG with one gradient; a second one in the same drawing
 * needs another id.
 */
const gradient = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A soft backdrop with a few floating tiles. */
const backdrop = (w: number, h: number, from: string, to: string) =>
  svg(w, h, `<defs>${gradient('g', from, to)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.14"><circle cx="${w * 0.85}" cy="${h * 0.12}" r="${w * 0.22}"/><circle cx="${w * 0.1}" cy="${h * 0.4}" r="${w * 0.16}"/>
<rect x="${w * 0.6}" y="${h * 0.55}" width="${w * 0.1}" height="${w * 0.1}" rx="${w * 0.02}" transform="rotate(18 ${w * 0.65} ${h * 0.6})"/></g>`);

/** A rounded card face with a gentle sheen. */
const card = (w: number, h: number, from: string, to: string) =>
  svg(w, h, `<defs>${gradient('g', from, to, false)}</defs><rect width="${w}" height="${h}" rx="${h * 0.12}" fill="url(#g)"/>
<path d="M0 ${h * 0.7} Q ${w * 0.5} ${h * 0.45} ${w} ${h * 0.75} L ${w} ${h} L 0 ${h} Z" fill="#ffffff" opacity="0.12"/>`);

/** A round icon with a glyph drawn in white. */
const badge = (side: number, from: string, to: string, glyph: string) =>
  svg(side, side, `<defs>${gradient('g', from, to)}</defs><circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="url(#g)"/>${glyph}`);

/**
 * x is the middle of the line but y is its baseline, so callers place y below the point they want
 * as the centre. The body goes into the markup as it is, so an "&" or "<" in it would have to be
 * escaped by the caller.
 */
const text = (x: number, y: number, size: number, body: string, fill = C.white) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="${fill}">${body}</text>`;

/**
 * Returns the promise of writePng, and callers await it, so the pictures are made one after
 * another and a failure stops the script at that picture. The palette flag is off unless a caller
 * asks for it.
 */
const host = (file: string, drawing: string, palette = false) => writePng(HOST, file, drawing, { palette });

// --- daily sign-in -----------------------------------------------------------------------------
await host('activity/sign/bg01.png', backdrop(750, 900, C.primary, C.cyan));
// Card corners follow the height alone: 300 high gives a radius of 36, while the 88 high card
// below gets 10.56.
await host('activity/sign/bg02.png', card(702, 300, C.cyan, C.primaryDeep));
await host('activity/sign/bg04.png', card(420, 88, C.warm, C.coral));
await host('activity/sign/bg05.png', card(160, 140, C.primary, C.cyan));
await host('activity/sign/bg06.png', card(600, 140, C.primaryDeep, C.cyan));
// The glyph uses the badge's own 96-unit box, so its centre is 48: the box spans 30 to 66 and the
// lid 26 to 70. The ribbon comes last, in the gradient's lower colour, so that it shows on top of
// the white.
await writePng(ACTIVITY, 'sign/img01.png', badge(96, C.warm, C.coral, `<rect x="30" y="38" width="36" height="30" rx="4" fill="#fff"/><rect x="26" y="30" width="44" height="10" rx="3" fill="#fff"/><rect x="46" y="30" width="4" height="38" fill="${C.coral}"/>`));
// A clock face: the path starts on the ring at (48,24), goes down to the centre and out to
// (66,58). That second hand is about 20.6 long, so its line ends just inside the ring of radius
// 24.
await writePng(ACTIVITY, 'sign/img02.png', badge(96, C.gold, C.red, `<circle cx="48" cy="48" r="24" fill="none" stroke="#fff" stroke-width="5"/><path d="M48 24 L48 48 L66 58" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`));

// --- points mall -------------------------------------------------------------------------------
await host('activity/exchange/bg-05.png', card(600, 140, C.warm, C.coral));
/**
 * The order fixes the file names: the first colour becomes bg-01.png and the sixth bg-06.png. The
 * "0" in the name is a literal, so a tenth colour would give bg-010.png.
 */
const GOODS = ['#ff8a3d', '#8a5cf6', '#e0475b', '#2e33b0', '#3c9d4e', '#d4a017'];
for (const [i, colour] of GOODS.entries()) {
  await host(`vip/exchange/bg-0${i + 1}.png`, svg(160, 110, `<rect width="160" height="110" rx="14" fill="#ffffff"/>
<rect x="40" y="22" width="80" height="66" rx="12" fill="${colour}" opacity="0.85"/><circle cx="80" cy="55" r="16" fill="#ffffff" opacity="0.9"/>`));
}

// --- lucky wheel -------------------------------------------------------------------------------
await host('activity/lucky/bg-01.png', backdrop(750, 1400, C.red, C.redDeep));
// Only the letters are painted here; the drawing has no ground of its own. 120 is the baseline in
// a height of 200.
await host('activity/lucky/bg-02.png', svg(750, 200, text(375, 120, 88, '幸运大转盘', C.gold)));
// The dots stand 82 apart, from x = 45 to 45 + 8 × 82 = 701, which leaves nearly equal margins of
// 45 and 49 in the width of 750.
await host('activity/lucky/bg-03.png', svg(750, 120, `<g fill="${C.gold}" opacity="0.8">${Array.from({ length: 9 }, (_, i) => `<circle cx="${45 + i * 82}" cy="60" r="10"/>`).join('')}</g>`));
// Sixteen lights, 22.5° apart. Sine for x and minus cosine for y start at the top and go
// clockwise: i = 0 lands at (330, 17) and i = 4 at (643, 330). The radius 313 is the middle of the
// red rim, which lies between 300 and 326.
await host('activity/lucky/bg-04.png', svg(660, 660, `<circle cx="330" cy="330" r="326" fill="${C.redDeep}"/><circle cx="330" cy="330" r="300" fill="${C.gold}"/>
<g fill="#ffffff">${Array.from({ length: 16 }, (_, i) => { const a = (i / 16) * Math.PI * 2; return `<circle cx="${330 + Math.sin(a) * 313}" cy="${330 - Math.cos(a) * 313}" r="7"/>`; }).join('')}</g>`));
// The pointer's base corners at y = 70 lie inside the disc, whose edge is at about y = 55 there.
// Both shapes have the same red, so they join without a gap; moving one means moving the other.
await host('activity/lucky/bg-05.png', svg(200, 240, `<path d="M100 0 L130 70 L70 70 Z" fill="${C.red}"/><circle cx="100" cy="140" r="90" fill="${C.red}"/><circle cx="100" cy="140" r="74" fill="${C.gold}"/>`));
// The ticket's side notches are white circles centred on the left and right edges, so half of each
// falls outside the picture. They are painted, not cut out, and stay white on any ground.
await host('activity/lucky/icon-01.png', svg(80, 56, `<rect width="80" height="56" rx="8" fill="${C.red}"/><circle cx="0" cy="28" r="10" fill="#fff"/><circle cx="80" cy="28" r="10" fill="#fff"/>${text(40, 37, 22, '券')}`));
await host('activity/lucky/icon-02.png', badge(64, C.gold, C.warm, `<rect x="18" y="24" width="28" height="20" rx="3" fill="#fff"/><rect x="30" y="24" width="4" height="20" fill="${C.gold}"/>`));
// Any SVG fragment can serve as the glyph, here a character. Its baseline at 42 sits ten units
// under the badge's centre at 32.
await host('activity/lucky/icon-03.png', badge(64, C.warm, C.coral, text(32, 42, 28, '分')));
await host('activity/lucky/icon-04.png', badge(48, C.gold, C.red, `<rect x="14" y="18" width="20" height="16" rx="2" fill="#fff"/>`));

// --- referral code -----------------------------------------------------------------------------
await host('vip/code/bg01.png', backdrop(750, 420, C.primaryDeep, C.cyan));
await host('vip/code/bg02.png', card(702, 360, C.mist, C.white));
// An open ring around (20,20): the arc runs clockwise from the left point over the top and the
// right to the bottom, three quarters of a circle.
await host('vip/code/icon02.png', badge(40, C.primary, C.cyan, `<path d="M12 20 A8 8 0 1 1 20 28" stroke="#fff" stroke-width="3" fill="none"/>`));

// --- promotion campaign (the "popularize" document addresses them by position) ------------------
const TITLES: Record<number, string> = { 1: '活动奖励', 10: '投稿须知', 5: '夸奖秘籍', 3: '领奖处', 7: '活动规则' };
// Eighteen files, p00 to p17. Indexes with a title are taken first, then 9, 14, 15 and 16 have
// drawings of their own. The other nine get a plain backdrop, tinted by parity: 11, 13 and 17 use
// the mist colour, the even ones the warm tint.
for (let i = 0; i < 18; i++) {
  // Two digits always, so 5 gives p05.png and 10 gives p10.png.
  const file = `popularize/p${String(i).padStart(2, '0')}.png`;
  // An index without a title reads as undefined and falls through to the branches below. The bar
  // spans y 36 to 64 and is drawn before the text, so it lies behind the lower part of the
  // letters.
  if (TITLES[i]) await host(file, svg(400, 80, `<rect x="40" y="36" width="320" height="28" rx="14" fill="${C.warm}" opacity="0.5"/>${text(200, 56, 40, TITLES[i], C.ink)}`));
  else if (i === 14) await host(file, badge(48, C.coral, C.warm, ''));
  else if (i === 15) await host(file, svg(600, 120, text(300, 84, 72, '种草大使', C.white)));
  else if (i === 16) await host(file, badge(64, C.mint, C.primary, `<path d="M20 34 L29 43 L45 24" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`));
  else if (i === 9) await host(file, card(160, 64, C.warm, C.coral));
  else await host(file, backdrop(750, 600, i % 2 ? C.mist : '#fff4e8', C.white));
}

// Reached only when all the awaited writes above have succeeded.
reportWritten();
