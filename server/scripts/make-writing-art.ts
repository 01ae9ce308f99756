// Draws the card pictures of the writing templates on the static host: one per group of template
// types (copy-01 office, study and life; copy-02 creative; copy-03 social media; copy-04
// marketing; copy-05 any other type). Composed as SVG, rendered with sharp.
// Run from server/: npx tsx scripts/make-writing-art.ts
import { HOST, PALETTE as C, svg, writePng, reportWritten } from './art-kit.ts';

const W = 480;
const H = 360;

const line = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** The card's ground: a soft diagonal gradient, two light circles and a dotted corner. */
function ground(from: string, to: string, body: string) {
  const dots = Array.from({ length: 12 }, (_, i) => `<circle cx="${392 + (i % 4) * 16}" cy="${40 + Math.floor(i / 4) * 16}" r="3" fill="#fff" fill-opacity="0.5"/>`).join('');
  return svg(
    W,
    H,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="${C.ink}" flood-opacity="0.16"/></filter></defs>
<rect width="${W}" height="${H}" fill="url(#g)"/>
<circle cx="70" cy="300" r="120" fill="#fff" fill-opacity="0.12"/><circle cx="430" cy="330" r="80" fill="#fff" fill-opacity="0.1"/>${dots}
<g filter="url(#s)">${body}</g>`,
  );
}

// A sheet of paper with a heading, text lines and a check mark.
const office = ground(
  C.sky,
  C.primary,
  `<rect x="150" y="56" width="180" height="240" rx="18" fill="#fff"/>
<rect x="176" y="86" width="96" height="14" rx="7" fill="${C.primary}"/>
${[122, 148, 174, 200].map((y, i) => `<rect x="176" y="${y}" width="${i === 3 ? 80 : 128}" height="10" rx="5" fill="${C.line}"/>`).join('')}
<circle cx="296" cy="252" r="24" fill="${C.mint}"/><path d="M285 252 l8 8 l15 -16" ${line('#fff', 6)}/>
<rect x="118" y="100" width="30" height="150" rx="10" fill="${C.mist}"/>`,
);

// A quill writing a line, with sparkles.
const sparkle = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${fill}"/>`;
const creative = ground(
  '#c9b8ff',
  '#7b61ff',
  `<rect x="110" y="210" width="260" height="70" rx="16" fill="#fff"/>
<path d="M138 246 q20 -18 40 0 t40 0 t40 0 t40 0" ${line('#7b61ff', 6)}/>
<path d="M318 62 C268 86 232 140 222 208 L236 212 C258 150 292 104 336 78 Z" fill="#fff"/>
<path d="M226 206 L214 236 L238 214 Z" fill="${C.ink}"/>
${sparkle(150, 110, 22, '#fff')}${sparkle(380, 160, 14, '#fff')}${sparkle(112, 170, 10, '#ffe45c')}`,
);

// Two chat bubbles, a heart and a tag.
const social = ground(
  '#ffc9d6',
  C.coral,
  `<rect x="96" y="70" width="200" height="120" rx="32" fill="#fff"/><path d="M138 186 L126 222 L170 188 Z" fill="#fff"/>
<path d="M196 112 c-14 -20 -44 -8 -36 16 c6 16 36 36 36 36 s30 -20 36 -36 c8 -24 -22 -36 -36 -16 z" fill="${C.coral}"/>
<rect x="214" y="170" width="180" height="104" rx="28" fill="#fff" fill-opacity="0.94"/><path d="M350 270 L364 300 L324 272 Z" fill="#fff" fill-opacity="0.94"/>
<text x="304" y="236" text-anchor="middle" font-family="'Noto Sans CJK SC', sans-serif" font-weight="bold" font-size="40" fill="${C.coral}">#</text>
<rect x="236" y="250" width="136" height="8" rx="4" fill="${C.line}"/>`,
);

// A megaphone with sound waves.
const marketing = ground(
  '#ffe0a8',
  C.warm,
  `<path d="M130 150 L260 88 V272 L130 210 Z" fill="#fff"/>
<rect x="100" y="146" width="46" height="68" rx="14" fill="${C.ink}"/>
<path d="M150 212 L168 272 h30 L182 220 Z" fill="#fff" fill-opacity="0.9"/>
<path d="M292 140 q22 40 0 80" ${line('#fff', 10)}/><path d="M326 114 q40 66 0 132" ${line('#fff', 10)}/>
<circle cx="360" cy="92" r="12" fill="#fff" fill-opacity="0.8"/>`,
);

// An open notebook with a pencil.
const other = ground(
  '#b8f0df',
  C.mint,
  `<path d="M96 96 Q168 76 240 104 V292 Q168 264 96 284 Z" fill="#fff"/>
<path d="M384 96 Q312 76 240 104 V292 Q312 264 384 284 Z" fill="${C.mist}"/>
${[132, 160, 188, 216].map((y) => `<path d="M120 ${y} Q170 ${y - 10} 218 ${y + 4}" ${line(C.line, 6)}/>`).join('')}
<g transform="rotate(35 320 170)"><rect x="306" y="90" width="28" height="150" rx="6" fill="${C.warm}"/><path d="M306 240 L320 268 L334 240 Z" fill="${C.ink}"/><rect x="306" y="90" width="28" height="20" rx="6" fill="${C.coral}"/></g>`,
);

const cards: [string, string][] = [
  ['copy-01.png', office],
  ['copy-02.png', creative],
  ['copy-03.png', social],
  ['copy-04.png', marketing],
  ['copy-05.png', other],
];
for (const [file, drawing] of cards) await writePng(HOST, `template/${file}`, drawing, { palette: false, quality: 90 });
reportWritten();
