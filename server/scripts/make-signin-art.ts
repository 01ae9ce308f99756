// Draws the pictures of the start screen and the sign-in pages, packed with the app: the splash
// background and its slogan and footer, the login page's background and title, and the small
// icons of the login form. Composed as SVG and rendered with sharp.
// Run from server/: npx tsx scripts/make-signin-art.ts
import { APP, FONT, PALETTE, svg, writePng, reportWritten } from './art-kit.ts';

/**
 * The palette has a grey of its own, which this one replaces for the drawings here; it must stay
 * after the spread.
 */
const C = { ...PALETTE, grey: '#8a94a0' };

/**
 * The palette flag is on by default here. Only the two 750 × 1624 backgrounds turn it off, the
 * drawings made of wide, soft gradients.
 */
const png = (file: string, drawing: string, palette = true) => writePng(APP, file, drawing, { palette });

/** The logo's "T" of five tiles, at a tile size, its top left at (x, y). */
function tiles(x: number, y: number, size: number, fill: string, accent: string) {
  // The gap scales with the tile: a size of 13 gives 2.34, so tiles start every 15.34 units.
  const gap = size * 0.18;
  // Columns and rows count from 0 at the top left, and the corner radius is 27% of the tile.
  const cell = (col: number, row: number, f: string) =>
    `<rect x="${x + col * (size + gap)}" y="${y + row * (size + gap)}" width="${size}" height="${size}" rx="${size * 0.27}" fill="${f}"/>`;
  // Three tiles form the bar and two more the stem under the middle column; only the upper right
  // one takes the accent. The whole is a square of three tiles and two gaps.
  return cell(0, 0, fill) + cell(1, 0, fill) + cell(2, 0, accent) + cell(1, 1, fill) + cell(1, 2, fill);
}

/**
 * The returned fragment carries its own gradient with the id "badge", so it can go once into a
 * drawing that does not use that id elsewhere.
 */
function logoBadge(x: number, y: number, side: number) {
  const tile = side * 0.17;
  // The width of the "T", needed to centre it. The 0.18 must stay equal to the gap factor in
  // tiles(), or the logo moves off centre. For a side of 176 the tile is 29.92 and the span about
  // 100.53.
  const span = tile * 3 + tile * 0.18 * 2;
  // The "T" is inset by half of the room left, about 37.7 for a side of 176, and then lowered by
  // 5% of a tile, about 1.5. On the splash, x = 287 puts the badge's middle at 375, half of the
  // width of 750.
  return `<defs><linearGradient id="badge" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.cyan}"/><stop offset="1" stop-color="${C.primaryDeep}"/></linearGradient></defs>
<rect x="${x}" y="${y}" width="${side}" height="${side}" rx="${side * 0.24}" fill="url(#badge)"/>
${tiles(x + (side - span) / 2, y + (side - span) / 2 + tile * 0.05, tile, C.white, '#bdf1fb')}`;
}

// --- the splash ------------------------------------------------------------------------------

const splash = svg(
  750,
  1624,
  `<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9f1fa"/><stop offset="0.55" stop-color="#f3fbfe"/><stop offset="1" stop-color="#ffffff"/></linearGradient>
  <radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.cyan}" stop-opacity="0.35"/><stop offset="1" stop-color="${C.cyan}" stop-opacity="0"/></radialGradient>
  <radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.primary}" stop-opacity="0.22"/><stop offset="1" stop-color="${C.primary}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="750" height="1624" fill="url(#sky)"/>
<circle cx="640" cy="180" r="320" fill="url(#glowA)"/>
<circle cx="90" cy="760" r="360" fill="url(#glowB)"/>
<g opacity="0.55">
  <rect x="560" y="300" width="70" height="70" rx="18" fill="#ffffff" transform="rotate(14 595 335)"/>
  <rect x="96" y="250" width="46" height="46" rx="12" fill="${C.sky}" transform="rotate(-12 119 273)"/>
  <rect x="612" y="980" width="54" height="54" rx="14" fill="${C.sky}" transform="rotate(20 639 1007)"/>
  <rect x="120" y="1120" width="34" height="34" rx="9" fill="#ffffff" transform="rotate(8 137 1137)"/>
</g>
${logoBadge(287, 470, 176)}`,
);

/**
 * Both lines are centred on x = 300, and their y values are baselines. No ground is drawn, so the
 * slogan can lie over the splash.
 */
const slogan = svg(
  600,
  190,
  `<text x="300" y="84" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="76" letter-spacing="2" fill="${C.ink}">Tessaro</text>
<text x="300" y="160" text-anchor="middle" font-family="${FONT}" font-size="34" letter-spacing="6" fill="${C.grey}">AI 办公与创作，一站搞定</text>`,
);

/**
 * At size 13 the logo is 43.68 square, so starting at 18 it ends at 61.68, centred in the height
 * of 80. The text begins at 80, about 18 further right.
 */
const footer = svg(
  420,
  80,
  `${tiles(18, 18, 13, C.primary, C.cyan)}
<text x="80" y="52" font-family="${FONT}" font-size="28" letter-spacing="2" fill="${C.grey}">Tessaro · 智能创作工具</text>`,
);

// --- the login page --------------------------------------------------------------------------

const loginBackground = svg(
  750,
  1624,
  `<defs>
  <linearGradient id="top" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c9ecf8"/><stop offset="1" stop-color="#eaf7fc"/></linearGradient>
  <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/><stop offset="1" stop-color="#ffffff"/></linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${C.cyan}" stop-opacity="0.45"/><stop offset="1" stop-color="${C.cyan}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="750" height="1624" fill="#ffffff"/>
<rect width="750" height="760" fill="url(#top)"/>
<circle cx="660" cy="120" r="280" fill="url(#glow)"/>
<g opacity="0.7">
  <rect x="560" y="190" width="88" height="88" rx="24" fill="#ffffff" transform="rotate(12 604 234)"/>
  <rect x="660" y="330" width="48" height="48" rx="13" fill="${C.sky}" transform="rotate(-10 684 354)"/>
  <rect x="500" y="340" width="30" height="30" rx="8" fill="#ffffff" transform="rotate(18 515 355)"/>
</g>
<rect y="440" width="750" height="330" fill="url(#fade)"/>`,
);

/**
 * Without a text-anchor the lines start at x = 0, flush with the picture's left edge, so any
 * margin has to come from the page.
 */
const loginTitle = svg(
  560,
  170,
  `<text x="0" y="62" font-family="${FONT}" font-size="48" fill="${C.ink}">Hi，欢迎来到</text>
<text x="0" y="146" font-family="${FONT}" font-weight="bold" font-size="74" letter-spacing="1" fill="${C.primary}">Tessaro</text>`,
);

// --- the login form's icons --------------------------------------------------------------------

const eye = (open: boolean) =>
  svg(
    64,
    64,
    `<path d="M6 32 C16 16 48 16 58 32 C48 48 16 48 6 32 Z" fill="none" stroke="${C.grey}" stroke-width="4" stroke-linejoin="round"/>
${open ? `<circle cx="32" cy="32" r="8" fill="${C.grey}"/>` : `<line x1="12" y1="52" x2="52" y2="12" stroke="${C.grey}" stroke-width="4" stroke-linecap="round"/>`}`,
  );

/**
 * The tick spans x 14 to 34, centred on the disc's middle at 24. Both are in one drawing, so the
 * tick must come after the disc to be seen.
 */
const ticked = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="22" fill="${C.primary}"/>
<path d="M14 24.5 L21 31.5 L34 17.5" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The arrow is an open line with no fill: its ends at y 9 and 31 lie evenly around the middle at
 * 20, and its point is at x = 26.
 */
const arrow = svg(
  40,
  40,
  `<path d="M15 9 L26 20 L15 31" fill="none" stroke="${C.primary}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The drawings are built as strings when the module loads; main only renders and writes them, one
 * at a time, under the app's picture folder.
 */
async function main() {
  await png('index/start-1.png', splash, false);
  await png('login-txt.png', slogan);
  await png('index/start-2.png', footer);
  await png('index/login-bgc.png', loginBackground, false);
  await png('index/login-title.png', loginTitle);
  // The name's ending matches the argument: false is the eye with the line through it, true the
  // open eye with a pupil. Swapping one without the other would reverse the meaning of the icons.
  await png('zulIcon/password-false.png', eye(false));
  await png('zulIcon/password-true.png', eye(true));
  await png('zulIcon/yes-iocn.png', ticked);
  await png('zulIcon/login-arrow.png', arrow);
  reportWritten();
}

// Must stay below the constants: main reads them, and calling it earlier would fail on those not
// yet initialised. A rejected write ends the script with an error.
await main();
