// Draws the pictures of the AI chats: the send button, the assistant's avatar, and the forward
// sheet's targets (plaza, WeChat friends, Moments). Composed as SVG, rendered with sharp.
// Run from server/: npx tsx scripts/make-chat-art.ts
import { APP, HOST, PALETTE, svg as picture, writePng as write, reportWritten } from './art-kit.ts';

const PRIMARY = PALETTE.primary;
const DEEP = PALETTE.primaryDeep;
const CYAN = PALETTE.cyan;
const WECHAT = '#07c160';

const svg = (size: number, body: string) => picture(size, size, body);

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${CYAN}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>`;

// A paper plane in a round button.
const send = svg(
  96,
  `${gradient}<circle cx="48" cy="48" r="46" fill="url(#g)"/>
  <path d="M26 47 L70 28 L58 70 L47 54 Z" fill="#fff"/><path d="M47 54 L70 28 L42 51 Z" fill="#cdeef8"/>`,
);

// A friendly robot head.
const avatar = svg(
  160,
  `${gradient}<circle cx="80" cy="80" r="80" fill="url(#g)"/>
  <rect x="77" y="26" width="6" height="16" rx="3" fill="#fff"/><circle cx="80" cy="24" r="7" fill="#bdf1fb"/>
  <rect x="34" y="44" width="92" height="76" rx="26" fill="#fff"/>
  <rect x="46" y="58" width="68" height="40" rx="18" fill="${DEEP}"/>
  <circle cx="65" cy="78" r="7" fill="#7ee8f7"/><circle cx="95" cy="78" r="7" fill="#7ee8f7"/>
  <rect x="66" y="104" width="28" height="6" rx="3" fill="#c7d9e2"/>
  <rect x="24" y="70" width="10" height="26" rx="5" fill="#e3f4fa"/><rect x="126" y="70" width="10" height="26" rx="5" fill="#e3f4fa"/>`,
);

// The plaza: a square with a flag.
const plaza = svg(
  96,
  `<rect width="96" height="96" rx="28" fill="${PRIMARY}"/>
  <path d="M32 24 V74" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <path d="M35 26 H68 L61 38 L68 50 H35 Z" fill="#fff"/>
  <rect x="22" y="70" width="52" height="6" rx="3" fill="#bdf1fb"/>`,
);

// WeChat friends: two speech bubbles with eyes.
const weixin = svg(
  96,
  `<circle cx="48" cy="48" r="48" fill="${WECHAT}"/>
  <ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M28 55 L25 64 L36 58 Z" fill="#fff"/>
  <circle cx="33" cy="39" r="3" fill="${WECHAT}"/><circle cx="47" cy="39" r="3" fill="${WECHAT}"/>
  <ellipse cx="60" cy="58" rx="18" ry="15" fill="#e8fbef" stroke="${WECHAT}" stroke-width="3"/><path d="M70 69 L73 77 L63 72 Z" fill="#e8fbef"/>
  <circle cx="54" cy="56" r="2.5" fill="${WECHAT}"/><circle cx="66" cy="56" r="2.5" fill="${WECHAT}"/>`,
);

// Moments: the camera shutter of six blades.
const blades = Array.from({ length: 6 }, (_, i) => {
  const colours = ['#ff6b6b', '#ffb84d', '#ffe45c', '#5fd38a', '#4dabf7', '#9775fa'];
  return `<path d="M48 48 L48 20 A28 28 0 0 1 72.2 34 Z" fill="${colours[i]}" transform="rotate(${i * 60} 48 48)"/>`;
}).join('');
const friend = svg(96, `<circle cx="48" cy="48" r="48" fill="#fff"/><circle cx="48" cy="48" r="44" fill="#f2f4f7"/>${blades}<circle cx="48" cy="48" r="10" fill="#fff"/>`);

await write(APP, 'zulIcon/send.png', send);
await write(APP, 'icon/plaza-act.png', plaza);
await write(APP, 'share/weixin.png', weixin);
await write(APP, 'share/friend.png', friend);
await write(HOST, 'avatar/ai-avater.png', avatar);
reportWritten();
