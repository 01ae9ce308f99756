// Draws the pictures of the AI creation tab, the copywriting pages and the banner posters: the
// tab's header pictures and video-tool tiles, the small icons of the chat and the history packed
// with the app, and the two tall posters (with their home banners) on the static host. The
// posters' buttons lie exactly where the banner page lays its tap areas.
// Run from server/: npx tsx scripts/make-creation-art.ts
import path from 'node:path';
import sharp from 'sharp';
import { APP, FONT, HOST, PALETTE as C, savePicture, svg, writePng, reportWritten } from './art-kit.ts';

const W = C.white;
const line = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const png = (file: string, drawing: string) => writePng(APP, file, drawing, { quality: 95 });

// --- tiles in the style of the home tool grid --------------------------------------------------

function gridTile(from: string, to: string, glyph: string) {
  return svg(
    144,
    144,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect x="8" y="8" width="128" height="128" rx="40" fill="url(#g)"/><rect x="8" y="8" width="128" height="64" rx="40" fill="url(#shine)"/>${glyph}`,
  );
}

const film = `<rect x="36" y="44" width="72" height="56" rx="12" ${line(W, 6)}/><path d="M36 60 H108 M36 84 H108" ${line(W, 4)}/>`;

const tools: [string, string, string][] = [
  // 视频转文本: a film frame and text lines
  ['#7b9bff', '#4a5fe0', `<rect x="34" y="40" width="44" height="36" rx="8" ${line(W, 6)}/><path d="M52 52 l10 6 l-10 6 Z" fill="${W}"/><path d="M86 48 H110 M86 64 H110 M34 92 H110 M34 106 H88" ${line(W, 6)}/>`],
  // 视频提取音频: a note
  ['#5fd3b0', '#17a589', `<path d="M62 98 V46 L102 38 V88" ${line(W, 7)}/><circle cx="52" cy="98" r="12" fill="${W}"/><circle cx="92" cy="90" r="12" fill="${W}"/>`],
  // 智能去水印: a drop crossed out
  ['#ffc07a', '#ff7a45', `<path d="M72 36 C58 58 48 70 48 84 a24 24 0 0 0 48 0 C96 70 86 58 72 36 Z" fill="${W}"/><path d="M40 108 L104 44" ${line('#ff7a45', 7)}/><path d="M40 108 L104 44" ${line(W, 3)}/>`],
  // 智能去字幕: a frame with a subtitle bar being wiped
  ['#ff9ab3', '#e0527a', `<rect x="32" y="40" width="80" height="64" rx="12" ${line(W, 6)}/><rect x="44" y="80" width="40" height="10" rx="5" fill="${W}"/><path d="M92 76 l12 12 M104 76 l-12 12" ${line(W, 5)}/>`],
  // 视频打码: a frame with a mosaic
  ['#b39bff', '#7b61ff', `<rect x="32" y="40" width="80" height="64" rx="12" ${line(W, 6)}/>${[0, 1, 2].map((i) => [0, 1].map((j) => `<rect x="${50 + i * 16}" y="${56 + j * 16}" width="14" height="14" rx="3" fill="${W}" fill-opacity="${(i + j) % 2 ? 0.5 : 1}"/>`).join('')).join('')}`],
  // 视频截取: scissors over film
  ['#38c6dd', '#0d90bf', `${film}<circle cx="56" cy="112" r="9" ${line(W, 5)}/><circle cx="88" cy="112" r="9" ${line(W, 5)}/><path d="M62 106 L82 86 M82 106 L62 86" ${line(W, 5)}/>`],
  // 视频拼接: two frames joined
  ['#9fdcee', '#3a9fd8', `<rect x="26" y="50" width="42" height="44" rx="10" ${line(W, 6)}/><rect x="76" y="50" width="42" height="44" rx="10" ${line(W, 6)}/><path d="M60 72 H84" ${line(W, 7)}/>`],
  // 视频压缩: arrows squeezing a frame
  ['#b6c2d6', '#66758f', `<rect x="46" y="52" width="52" height="40" rx="10" ${line(W, 6)}/><path d="M30 72 H42 M36 64 l8 8 l-8 8 M114 72 H102 M108 64 l-8 8 l8 8" ${line(W, 5)}/>`],
];

// --- small line icons ----------------------------------------------------------------------

const icon = (size: number, body: string) => svg(size, size, body);

const smallIcons: Record<string, string> = {
  // the kinds page's history button: a clock with a back arrow
  'icon/history.png': icon(64, `<path d="M14 32 a18 18 0 1 0 6 -13" ${line(C.ink, 4.5)}/><path d="M12 12 V22 H22" ${line(C.ink, 4.5)}/><path d="M32 22 V33 L40 38" ${line(C.ink, 4.5)}/>`),
  // the points line: a page of text
  'icon/text.png': icon(48, `<rect x="10" y="6" width="28" height="36" rx="6" ${line(C.grey, 3.5)}/><path d="M17 17 H31 M17 25 H31 M17 33 H25" ${line(C.grey, 3.5)}/>`),
  // the copy button: two sheets
  'icon/copy.png': icon(48, `<rect x="16" y="14" width="24" height="28" rx="5" ${line(C.primary, 3.5)}/><path d="M10 32 V11 a5 5 0 0 1 5 -5 H30" ${line(C.primary, 3.5)}/>`),
  // the creation tab's brand mark: a pen nib with a sparkle
  'zulIcon/creation-icon.png': icon(
    104,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.cyan}"/><stop offset="1" stop-color="${C.primary}"/></linearGradient></defs>
<rect x="4" y="4" width="96" height="96" rx="30" fill="url(#g)"/><path d="M34 72 L44 42 L66 30 L74 38 L62 60 Z" fill="${W}"/><path d="M34 72 L52 54" ${line(C.primary, 4)}/><circle cx="74" cy="70" r="6" fill="${W}" fill-opacity="0.8"/>`,
  ),
  // the points box: a diamond
  'zulIcon/zuan-icon.png': icon(64, `<path d="M12 24 L22 12 H42 L52 24 L32 54 Z" fill="${C.cyan}"/><path d="M12 24 H52 M22 12 L32 24 L42 12 M32 24 V54" ${line(W, 2.5)}/>`),
  // the works-history clock
  'zulIcon/time-icon.png': icon(64, `<circle cx="32" cy="32" r="22" fill="${W}" fill-opacity="0.85"/><circle cx="32" cy="32" r="22" ${line(C.ink, 4)}/><path d="M32 20 V33 L41 38" ${line(C.ink, 4)}/>`),
  // the dubbing card's star
  'zulIcon/star.png': icon(64, `<path d="M32 6 L39 24 L58 25 L43 37 L48 56 L32 45 L16 56 L21 37 L6 25 L25 24 Z" fill="#ffc94d"/><path d="M32 14 L36 25" ${line(W, 3)}/>`),
  // the default kind icon of the copywriting chat
  'index/copy/top-1.png': gridTile('#7b9bff', '#4a5fe0', `<rect x="42" y="34" width="60" height="76" rx="12" fill="${W}"/><path d="M54 54 H90 M54 70 H90 M54 86 H76" ${line('#4a5fe0', 6)}/>`),
};

// The tab's title as a picture, in the app's font.
const titleText = svg(
  200,
  64,
  `<text x="0" y="48" font-family="${FONT}" font-size="44" font-weight="bold" fill="${C.ink}">AI<tspan fill="${C.primary}">创作</tspan></text>`,
);

// --- posters ---------------------------------------------------------------------------------

// 750 rpx wide at 1.5 px per rpx; every measure below is in rpx, as the banner page lays it out.
const SCALE = 1.5;
const PW = 750;
const px = (rpx: number) => rpx * SCALE;

interface Button {
  top: number;
  left: number;
  width: number;
  height: number;
  text: string;
  from: string;
  to: string;
}

function button(b: Button) {
  const r = px(b.height) / 2;
  return `<rect x="${px(b.left)}" y="${px(b.top) + 8}" width="${px(b.width)}" height="${px(b.height)}" rx="${r}" fill="#000" fill-opacity="0.12"/>
<defs><linearGradient id="b${b.top}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
<rect x="${px(b.left)}" y="${px(b.top)}" width="${px(b.width)}" height="${px(b.height)}" rx="${r}" fill="url(#b${b.top})"/>
<text x="${px(b.left + b.width / 2)}" y="${px(b.top + b.height / 2) + 17}" text-anchor="middle" font-family="${FONT}" font-size="48" font-weight="bold" fill="#fff">${b.text}</text>`;
}

function card(top: number, height: number, number: string, title: string, lines: string[]) {
  const text = lines.map((t, i) => `<text x="${px(96)}" y="${px(top + 126 + i * 46)}" font-family="${FONT}" font-size="38" fill="#4b5563">${t}</text>`).join('');
  return `<rect x="${px(40)}" y="${px(top)}" width="${px(PW - 80)}" height="${px(height)}" rx="${px(28)}" fill="#fff"/>
<circle cx="${px(100)}" cy="${px(top + 62)}" r="${px(30)}" fill="${C.primary}"/>
<text x="${px(100)}" y="${px(top + 62) + 15}" text-anchor="middle" font-family="${FONT}" font-size="42" font-weight="bold" fill="#fff">${number}</text>
<text x="${px(148)}" y="${px(top + 62) + 16}" font-family="${FONT}" font-size="46" font-weight="bold" fill="${C.ink}">${title}</text>${text}`;
}

function poster(height: number, from: string, to: string, heading: string, sub: string, body: string) {
  return svg(
    px(PW),
    px(height),
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${px(PW)}" height="${px(height)}" fill="url(#bg)"/>
<circle cx="${px(660)}" cy="${px(120)}" r="${px(180)}" fill="#fff" fill-opacity="0.08"/><circle cx="${px(60)}" cy="${px(height - 200)}" r="${px(220)}" fill="#fff" fill-opacity="0.06"/>
<text x="${px(PW / 2)}" y="${px(170)}" text-anchor="middle" font-family="${FONT}" font-size="108" font-weight="bold" fill="#fff">${heading}</text>
<text x="${px(PW / 2)}" y="${px(240)}" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#fff" fill-opacity="0.9">${sub}</text>
${body}`,
  );
}

/** The two tap areas under the poster's top and the one above its end (banner page). */
export const GUIDE = { height: 2000, first: 1070, second: 1070 + 120 + 55, end: 2000 - 25 - 100 };
export const TIPS = { height: 1800, end: 1800 - 45 - 100 };

const guide = poster(
  GUIDE.height,
  '#0d90bf',
  '#0a4f78',
  '用前必看',
  '三分钟了解 Tessaro 的 AI 创作',
  [
    card(320, 270, '1', '积分怎么用', ['每次向AI提问消耗1积分，', '生成图片、视频按功能标价；', '积分不足时可在「我的」里获取。']),
    card(640, 270, '2', '从哪里开始', ['首页：文字生图、照片修复等工具；', 'AI创作：智能助手、创作模板、配音；', '作品会保存在「作品记录」里。']),
    `<text x="${px(PW / 2)}" y="${px(1010)}" text-anchor="middle" font-family="${FONT}" font-size="40" fill="#fff">—— 选一个入口，马上体验 ——</text>`,
    button({ top: GUIDE.first, left: 60, width: PW * 0.85, height: 120, text: 'AI 创作 · 写文案、问问题', from: '#ffb86b', to: '#ff8a5b' }),
    button({ top: GUIDE.second, left: 60, width: PW * 0.85, height: 120, text: '作品市场 · 看看大家的作品', from: '#5fd3b0', to: '#17a589' }),
    card(1480, 270, '3', '小提示', ['AI生成的内容仅供参考，', '发布前请自己再读一遍；', '遇到问题可以在「帮助」里找客服。']),
    button({ top: GUIDE.end, left: 60, width: PW * 0.85, height: 100, text: '我知道了，开始创作', from: '#ffffff', to: '#e3f4fa' }).replace('fill="#fff">我知道了', `fill="${C.primary}">我知道了`),
  ].join('\n'),
);

const tips = poster(
  TIPS.height,
  '#6a4fe0',
  '#2b3fd6',
  '提问小技巧',
  '问得清楚，AI答得更好',
  [
    card(320, 250, '1', '说清楚要做什么', ['不只说「写个文案」，而是', '「给咖啡店新品写三条朋友圈文案」。']),
    card(640, 250, '2', '交代背景和对象', ['写给谁看？用在哪里？', '例如「面向大学生，语气轻松」。']),
    card(960, 250, '3', '给出格式和长度', ['「分三点列出」「200字以内」，', '答案会更贴近你想要的样子。']),
    card(1280, 250, '4', '不满意就追问', ['说「再短一点」「换个开头」，', 'AI会接着上文帮你修改。']),
    button({ top: TIPS.end, left: 20, width: PW * 0.95, height: 100, text: '去试试', from: '#ffb86b', to: '#ff8a5b' }),
  ].join('\n'),
);

async function jpeg(file: string, drawing: string) {
  savePicture(path.join(HOST, 'home', file), await sharp(Buffer.from(drawing)).jpeg({ quality: 84, mozjpeg: true }).toBuffer());
}

// Home banners of the posters, 750 × 480 rpx at 1.5×, in the look of the other banners.
function homeBanner(from: string, to: string, kicker: string, title: string, text: string) {
  return svg(
    1125,
    720,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.22"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>
<rect width="1125" height="720" fill="url(#bg)"/><rect width="1125" height="220" fill="url(#top)"/>
<circle cx="900" cy="380" r="200" fill="#fff" fill-opacity="0.1"/><circle cx="900" cy="380" r="130" fill="#fff" fill-opacity="0.14"/>
<rect x="830" y="270" width="140" height="200" rx="22" fill="#fff"/><path d="M860 320 H940 M860 360 H940 M860 400 H910" ${line(from, 12)}/>
<rect x="64" y="236" width="${kicker.length * 26 + 44}" height="48" rx="24" fill="#fff" fill-opacity="0.2"/>
<text x="86" y="269" font-family="${FONT}" font-size="26" font-weight="bold" fill="#fff">${kicker}</text>
<text x="64" y="372" font-family="${FONT}" font-size="62" font-weight="bold" fill="#fff">${title}</text>
<text x="66" y="432" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity="0.88">${text}</text>
<rect x="64" y="470" width="196" height="64" rx="32" fill="#fff"/>
<text x="162" y="512" text-anchor="middle" font-family="${FONT}" font-size="28" font-weight="bold" fill="${from}">点击查看</text>`,
  );
}

async function main() {
  for (const [index, [from, to, glyph]] of tools.entries()) await png(`zulIcon/tool-icon${index + 1}.png`, gridTile(from, to, glyph));
  for (const [file, drawing] of Object.entries(smallIcons)) await png(file, drawing);
  await png('zulIcon/creation-txt.png', titleText);
  await jpeg('poster-guide.jpg', guide);
  await jpeg('poster-tips.jpg', tips);
  await jpeg('banner-guide.jpg', homeBanner('#0d90bf', '#0a4f78', '新手指南', '用前必看', '三分钟了解 AI 创作怎么用'));
  await jpeg('banner-tips.jpg', homeBanner('#6a4fe0', '#2b3fd6', '提问小技巧', '问得清楚，答得更好', '四个小窍门，让AI更懂你'));
  reportWritten();
}

await main();
