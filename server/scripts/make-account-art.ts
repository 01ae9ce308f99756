// Draws the pictures of the settings and notification pages: the 15 built-in wallpapers of the
// profile (static host), the update dialog's two card backgrounds and its robot, the empty
// message-centre picture and the sample feedback pictures (packed with the app).
// Run from server/: npx tsx scripts/make-account-art.ts
import { APP, FONT, HOST, PALETTE, reportWritten, svg, writePng } from './art-kit.ts';

const C = PALETTE;

// Each wallpaper: a two-stop sky and a few soft shapes, so that the fifteen are told apart.
const SKIES: [top: string, bottom: string][] = [
  ['#9fdcee', '#e3f4fa'], ['#ffd3a8', '#fff3e6'], ['#c7b8f5', '#f0ebff'], ['#a8e6cf', '#effaf4'], ['#ffb3b3', '#fff0f0'],
  ['#8ec5fc', '#e0c3fc'], ['#fbc2eb', '#a6c1ee'], ['#fddb92', '#d1fdff'], ['#96e6a1', '#d4fc79'], ['#a1c4fd', '#c2e9fb'],
  ['#ffecd2', '#fcb69f'], ['#84fab0', '#8fd3f4'], ['#cfd9df', '#e2ebf0'], ['#f6d365', '#fda085'], ['#89f7fe', '#66a6ff'],
];

function wallpaper(index: number, [top, bottom]: [string, string]) {
  // Places and sizes come from the index by remainders, so a given index always draws the same
  // circles. The ranges are x 25 to 724, y 40 to 399 and r 40 to 129, and a circle may run over
  // the edge and be cut. For index 1 the first one is at 122, 93 with radius 71.
  const shapes = [0, 1, 2, 3].map((i) => {
    const x = ((index * 97 + i * 211) % 700) + 25;
    const y = ((index * 53 + i * 157) % 360) + 40;
    const r = 40 + ((index * 31 + i * 47) % 90);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="${0.18 + i * 0.06}"/>`;
  });
  // The hill's control point moves with the index in five steps from 330 to 386; index 1 gives
  // 344.
  return svg(
    750,
    480,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="750" height="480" fill="url(#g)"/>${shapes.join('')}
<path d="M0 400 Q 190 ${330 + (index % 5) * 14} 375 392 T 750 380 V 480 H 0 Z" fill="#ffffff" opacity="0.35"/>`,
  );
}

const card = (accent: string) =>
  svg(
    600,
    300,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="600" height="300" rx="32" fill="url(#c)"/><circle cx="520" cy="60" r="90" fill="#ffffff" opacity="0.25"/><circle cx="80" cy="40" r="50" fill="#ffffff" opacity="0.2"/>`,
  );

/**
 * The antenna reaches down to y 28 and the head starts at 26, so the overlap leaves no gap between
 * them.
 */
const robot = svg(
  96,
  96,
  `<rect x="18" y="26" width="60" height="50" rx="16" fill="${C.primary}"/><rect x="44" y="10" width="8" height="18" rx="4" fill="${C.primaryDeep}"/>
<circle cx="38" cy="50" r="7" fill="#ffffff"/><circle cx="58" cy="50" r="7" fill="#ffffff"/><rect x="36" y="64" width="24" height="5" rx="2.5" fill="#bdf1fb"/>`,
);

const noMessages = svg(
  320,
  240,
  `<rect x="60" y="50" width="200" height="140" rx="22" fill="${C.mist}"/><path d="M60 80 L160 140 L260 80" stroke="${C.sky}" stroke-width="10" fill="none" stroke-linejoin="round"/>
<circle cx="250" cy="60" r="22" fill="${C.warm}"/><text x="250" y="69" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="bold" fill="#ffffff">0</text>`,
);

/**
 * The label goes into the SVG as it is, so it must not hold characters that XML reserves. Its y is
 * the text's baseline, which is why 134 and not 120 looks centred.
 */
const sample = (fill: string, label: string) =>
  svg(240, 240, `<rect width="240" height="240" rx="16" fill="${fill}"/><text x="120" y="134" text-anchor="middle" font-family="${FONT}" font-size="34" fill="#ffffff">${label}</text>`);

// Entries count from 0 but files and drawings from 1, so the first sky becomes 01.png and the last
// 15.png. Reordering SKIES changes which picture each number shows.
for (const [i, sky] of SKIES.entries()) {
  await writePng(HOST, `wallpaper/${String(i + 1).padStart(2, '0')}.png`, wallpaper(i + 1, sky), { palette: false, quality: 80 });
}
await writePng(APP, 'index/bg2.png', card('#9fdcee'), { palette: false });
await writePng(APP, 'index/bg3.png', card('#c7b8f5'), { palette: false });
await writePng(APP, 'icon/icon-robot.png', robot);
await writePng(APP, 'icon/notify.png', noMessages);
await writePng(APP, 'notify/feedback/eg1.png', sample(C.primary, '截图一'));
await writePng(APP, 'notify/feedback/eg2.png', sample(C.coral, '截图二'));
// Comes last, when every write above has been awaited.
reportWritten();
