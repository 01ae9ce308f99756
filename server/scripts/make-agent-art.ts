// Draws the agent centre's pictures: the card background and the four grade badge backgrounds
// (plain, bronze, diamond, core). Composed as SVG and rendered with sharp.
// Run from server/: npx tsx scripts/make-agent-art.ts
import { HOST, PALETTE as C, reportWritten, svg, writePng } from './art-kit.ts';

const gradient = (from: string, to: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

await writePng(HOST, 'agent/index/bg01.png', svg(702, 420, `${gradient(C.primaryDeep, C.cyan)}<rect width="702" height="420" rx="32" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.12"><circle cx="620" cy="60" r="150"/><circle cx="80" cy="380" r="110"/></g>`));

const BADGES: [string, string][] = [[C.grey, C.line], ['#b87333', '#e0a46b'], ['#5b7cfa', '#9fdcee'], ['#d4a017', '#ffd76b']];
for (const [i, [from, to]] of BADGES.entries()) {
  await writePng(HOST, `agent/index/grade-${i + 1}.png`, svg(300, 64, `${gradient(from, to)}<rect width="300" height="64" rx="32" fill="url(#g)"/>`));
}

reportWritten();
