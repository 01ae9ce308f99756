// Draws the example pairs of the picture-processing modes on the static host: a worn photo and
// its repair (repair2 → repair1), the same scene in black and white (repair3), and a blurred,
// low-resolution picture beside its sharp version (enhance1 → enhance2).
// Run from server/: npx tsx scripts/make-processing-examples.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

const OUT = path.resolve(import.meta.dirname, '..', 'static', 'image', 'zulupload');
const W = 750;
const H = 500;

const svg = (body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`);

// A lake house at dusk: sky, hills, water, a house with a lit window, a tree.
const lakeHouse = svg(`<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6fa8dc"/><stop offset="1" stop-color="#f9cb9c"/></linearGradient>
<linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a86c5"/><stop offset="1" stop-color="#1f4e79"/></linearGradient></defs>
<rect width="750" height="500" fill="url(#sky)"/><circle cx="590" cy="120" r="46" fill="#ffe599"/>
<path d="M0 300q120-110 250-40t260-30q140-70 240 20v60H0z" fill="#6aa84f"/>
<path d="M0 330h750v170H0z" fill="url(#lake)"/>
<path d="M0 330q180-30 380 0t370 0" fill="none" stroke="#cfe2f3" stroke-width="3" opacity=".6"/>
<rect x="250" y="220" width="170" height="110" fill="#e6b8af"/><path d="M235 225l100-75 100 75z" fill="#a61c00"/>
<rect x="280" y="250" width="40" height="36" fill="#fff2cc"/><rect x="350" y="262" width="36" height="68" fill="#783f04"/>
<rect x="520" y="220" width="16" height="110" fill="#5b3a1a"/><circle cx="528" cy="200" r="58" fill="#38761d"/><circle cx="498" cy="230" r="36" fill="#274e13"/>`);

// Flowers in a vase on a table: many small edges, so a blur shows.
const flowers = svg(`<rect width="750" height="500" fill="#fdf6e3"/><rect y="360" width="750" height="140" fill="#b45f06"/>
<path d="M330 360q-30-90 45-120q75 30 45 120z" fill="#3d85c6"/>
${Array.from({ length: 9 }, (_, i) => {
  const x = 260 + i * 28, y = 120 + ((i * 37) % 70);
  const colour = ['#e06666', '#f6b26b', '#ffd966', '#c27ba0', '#e06666', '#8e7cc3', '#f6b26b', '#ff9900', '#c27ba0'][i];
  return `<path d="M375 250Q${(x + 375) / 2} ${y + 80} ${x} ${y}" stroke="#38761d" stroke-width="5" fill="none"/>` +
    [0, 72, 144, 216, 288].map((a) => `<ellipse cx="${x}" cy="${y - 16}" rx="10" ry="18" fill="${colour}" transform="rotate(${a} ${x} ${y})"/>`).join('') +
    `<circle cx="${x}" cy="${y}" r="8" fill="#7f6000"/>`;
}).join('')}`);

// Scratches and spots of an old print.
const wear = svg(`<g stroke="#fff" stroke-width="2" opacity=".8" fill="none"><path d="M80 0l60 500M420 0q-30 250 20 500M690 40l-120 420"/></g>
<g fill="#fff" opacity=".7"><circle cx="200" cy="120" r="6"/><circle cx="610" cy="330" r="9"/><circle cx="330" cy="410" r="5"/><circle cx="480" cy="90" r="4"/></g>`);

async function write(name: string, picture: Sharp): Promise<void> {
  fs.writeFileSync(path.join(OUT, name), await picture.png({ compressionLevel: 9 }).toBuffer());
  console.log(name);
}

const house = await sharp(lakeHouse).png().toBuffer();
await write('repair1.png', sharp(house));
const faded = await sharp(house).modulate({ saturation: 0.35, brightness: 1.1 }).tint('#c9a27a').blur(1.2).toBuffer();
await write('repair2.png', sharp(faded).composite([{ input: wear }]));
await write('repair3.png', sharp(house).greyscale());
const small = await sharp(flowers).resize(125, 83).png().toBuffer();
await write('enhance1.png', sharp(small).resize(W, H, { kernel: 'nearest' }).blur(2));
await write('enhance2.png', sharp(flowers));
