// Draws the agent centre's pictures (the card background and the four grade badge backgrounds:
// plain, bronze, diamond, core), the invitee registration's header, form and logo, and the
// invitation poster's background with its white place for the QR code at 42, 1233.
// Composed as SVG and rendered with sharp.
// Run from server/: npx tsx scripts/make-agent-art.ts
import { FONT, HOST, PALETTE as C, reportWritten, svg, writePng } from './art-kit.ts';

const gradient = (from: string, to: string) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

await writePng(HOST, 'agent/index/bg01.png', svg(702, 420, `${gradient(C.primaryDeep, C.cyan)}<rect width="702" height="420" rx="32" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.12"><circle cx="620" cy="60" r="150"/><circle cx="80" cy="380" r="110"/></g>`));

const BADGES: [string, string][] = [[C.grey, C.line], ['#b87333', '#e0a46b'], ['#5b7cfa', '#9fdcee'], ['#d4a017', '#ffd76b']];
for (const [i, [from, to]] of BADGES.entries()) {
  await writePng(HOST, `agent/index/grade-${i + 1}.png`, svg(300, 64, `${gradient(from, to)}<rect width="300" height="64" rx="32" fill="url(#g)"/>`));
}

const text = (x: number, y: number, size: number, body: string, fill = C.white) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="${fill}">${body}</text>`;

await writePng(HOST, 'activity/invite/bg-reg1.png', svg(750, 420, `${gradient(C.primary, C.cyan)}<rect width="750" height="420" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.14"><circle cx="640" cy="80" r="160"/><circle cx="90" cy="360" r="120"/></g>`));
await writePng(HOST, 'activity/invite/bg-reg2.png', svg(702, 640, `<rect width="702" height="640" rx="28" fill="#ffffff"/><path d="M0 560 Q 351 500 702 570 L 702 640 L 0 640 Z" fill="${C.mist}"/>`));
await writePng(HOST, 'activity/invite/logo.png', svg(140, 140, `${gradient(C.primaryDeep, C.cyan)}<rect width="140" height="140" rx="32" fill="url(#g)"/>${text(70, 94, 72, 'T')}`));

await writePng(HOST, 'poster/invite-poster.png', svg(750, 1400, `${gradient(C.primaryDeep, C.cyan)}<rect width="750" height="1400" fill="url(#g)"/>
<g fill="#ffffff" opacity="0.12"><circle cx="620" cy="180" r="220"/><circle cx="120" cy="760" r="180"/></g>
${text(375, 300, 72, 'Tessaro')}${text(375, 400, 40, '输入文案，一键生成视频')}${text(375, 470, 32, 'AI 写作 · AI 图像 · AI 配音')}
<rect x="24" y="1200" width="702" height="176" rx="24" fill="#ffffff"/><rect x="36" y="1227" width="137" height="137" rx="8" fill="${C.ground}"/>
${text(440, 1280, 34, '扫码注册，领取新人积分', C.ink)}${text(440, 1330, 26, '长按识别二维码', C.grey)}`));

reportWritten();
