// Draws the app's own pictures: logo, avatars, tab icons, me-tab icons, empty-state
// illustrations and header backgrounds. Everything is composed as SVG and rendered with sharp.
// Run from server/: npx tsx scripts/make-art.ts
// Pictures packed with the app go to app/public/static/image, the static host's to static/image.
import { APP, HOST, PALETTE as C, svg, writePng as write, reportWritten } from './art-kit.ts';

// --- logo: a "T" laid from tiles ---------------------------------------------------------------

function logoMark(tile: string, accent: string) {
  // Three tiles and two gaps make 3 × 44 + 2 × 8 = 148 units. x0 works out as 128 - 66 - 8 = 54,
  // so the mark runs from 54 to 202 and is centred in a 256-wide picture. Vertically it runs from
  // 62 to 210, a little below the middle.
  const size = 44;
  const gap = 8;
  const x0 = 128 - size * 1.5 - gap;
  const y0 = 62;
  const cell = (col: number, row: number, fill: string) =>
    `<rect x="${x0 + col * (size + gap)}" y="${y0 + row * (size + gap)}" width="${size}" height="${size}" rx="12" fill="${fill}"/>`;
  // The top row has three tiles, the right one in the accent colour, and two more under the middle
  // one form the stem. The result is a bare fragment that the caller must place inside an svg, as
  // the logos and the service card do.
  return cell(0, 0, tile) + cell(1, 0, tile) + cell(2, 0, accent) + cell(1, 1, tile) + cell(1, 2, tile);
}

const logo = svg(
  256,
  256,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.cyan}"/><stop offset="1" stop-color="${C.primaryDeep}"/></linearGradient></defs>
<rect width="256" height="256" rx="60" fill="url(#g)"/>${logoMark(C.white, '#bdf1fb')}`,
);
/**
 * Has no background rectangle, so the area around the tiles stays transparent. The accent tile is
 * told apart by its lower opacity instead of a second colour.
 */
const logoWhite = svg(256, 256, logoMark(C.white, 'rgba(255,255,255,0.62)'));

// --- avatars -------------------------------------------------------------------------------------

interface Face {
  bg: string;
  skin: string;
  /**
   * Takes a name from styles. It is a plain string, so the compiler won't catch a misspelt one:
   * hairFront would draw curls for it and hairBack nothing.
   */
  hair: string;
  hairColor: string;
  shirt: string;
  glasses: boolean;
  mouth: 'smile' | 'grin' | 'calm';
}

/**
 * systemFace picks from these five lists by the remainder of the id and the list's length. Adding,
 * removing or moving an entry therefore changes the look of numbered avatars that already exist.
 */
const backgrounds = ['#d8eef7', '#fde3dc', '#e4f5ec', '#ece7fb', '#fff1d6', '#dfe8fb', '#fbe2ec', '#e0f4f4', '#f3eadf', '#e8ecf1'];
const skins = ['#f7d7c0', '#eec1a0', '#d9a27c', '#b97d5a', '#8d5a3d'];
const hairColors = ['#2d2a32', '#5b3a29', '#8a5a36', '#c98b4a', '#3b4a6b', '#a34a4a'];
const shirts = [C.primary, '#f07e6e', C.mint, '#8b78e6', '#f2b544', '#4a6fd1', '#e0668d', '#3bb3b3'];
const styles = ['crop', 'quiff', 'long', 'bun', 'buzz', 'curly', 'bob'] as const;

/**
 * The part of the hair that lies behind the head; avatar places it before the shirt, neck and face
 * so that they cover it. Only long, bob and bun have one, and the other styles give an empty
 * string.
 */
function hairBack(style: string, color: string) {
  if (style === 'long') return `<path d="M44 78 C40 40 60 28 80 28 C100 28 120 40 116 78 L120 128 C104 136 56 136 40 128 Z" fill="${color}"/>`;
  if (style === 'bob') return `<path d="M44 80 C40 42 60 30 80 30 C100 30 120 42 116 80 L116 102 C104 108 56 108 44 102 Z" fill="${color}"/>`;
  if (style === 'bun') return `<circle cx="80" cy="37" r="13" fill="${color}"/>`;
  return '';
}

/**
 * The fringe, painted over the face but under the eyes. Long and bob share one shape and differ
 * only in hairBack. Curly has no case of its own and is drawn by the default branch.
 */
function hairFront(style: string, color: string) {
  switch (style) {
    case 'crop':
      return `<path d="M49 72 C46 44 62 36 80 36 C99 36 114 44 111 72 C106 60 96 54 80 54 C64 54 54 60 49 72 Z" fill="${color}"/>`;
    case 'quiff':
      return `<path d="M49 74 C44 44 60 32 82 32 C104 32 116 46 111 70 C104 56 90 60 76 52 C66 58 56 62 49 74 Z" fill="${color}"/>`;
    case 'long':
    case 'bob':
      return `<path d="M48 76 C46 46 62 36 80 36 C98 36 114 46 112 76 C104 62 90 54 72 52 C62 58 54 66 48 76 Z" fill="${color}"/>`;
    case 'bun':
      return `<path d="M49 72 C46 46 62 38 80 38 C98 38 114 46 111 72 C104 58 94 52 80 52 C66 52 56 58 49 72 Z" fill="${color}"/>`;
    case 'buzz':
      return `<path d="M51 66 C52 46 66 39 80 39 C94 39 108 46 109 66 C100 56 92 53 80 53 C68 53 60 56 51 66 Z" fill="${color}" opacity="0.85"/>`;
    default: {
      const curls = [
        [54, 58], [62, 46], [74, 40], [87, 40], [99, 46], [107, 58], [68, 52], [92, 52], [80, 48],
      ];
      // Neighbouring circles of radius 11 overlap and share one colour, so they merge into a
      // single mass with a bumpy outline.
      return curls.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="${color}"/>`).join('');
    }
  }
}

/**
 * The grin is a filled shape while the other two are stroked lines. Smile is what remains after
 * the two tests, so a new kind added to Face would also be drawn as a smile until it gets its own
 * branch.
 */
function mouthOf(kind: Face['mouth']) {
  if (kind === 'grin') return `<path d="M71 88 Q80 98 89 88 Z" fill="#7a3b3b"/>`;
  if (kind === 'calm') return `<path d="M73 90 Q80 93 87 90" stroke="#6b3f35" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  return `<path d="M71 88 Q80 96 89 88" stroke="#6b3f35" stroke-width="3.2" fill="none" stroke-linecap="round"/>`;
}

function avatar(face: Face) {
  const shade = 'rgba(0,0,0,0.08)';
  // The bridge fits between the lenses: the left one ends at 69 + 8.5 = 77.5 and the right one
  // starts at 91 - 8.5 = 82.5, which leaves the 5 units drawn. Without glasses this is an empty
  // string.
  const glasses = face.glasses
    ? `<g stroke="${C.ink}" stroke-width="2.6" fill="rgba(255,255,255,0.25)"><circle cx="69" cy="76" r="8.5"/><circle cx="91" cy="76" r="8.5"/></g><path d="M77.5 76 h5" stroke="${C.ink}" stroke-width="2.6"/>`
    : '';
  // SVG paints in document order, so the sequence back hair, shirt, neck, ears, face, front hair,
  // eyes, glasses, mouth decides what covers what. The group is scaled by 1.12 about the point 80,
  // 160, the middle of the bottom edge, so the shoulders stay on that edge while the head grows
  // upwards: the top of the face moves from y 40 to 25.6.
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="${face.bg}"/>
<circle cx="128" cy="30" r="40" fill="rgba(255,255,255,0.35)"/>
<g transform="translate(80 160) scale(1.12) translate(-80 -160)">
${hairBack(face.hair, face.hairColor)}
<path d="M26 160 C26 124 50 110 80 110 C110 110 134 124 134 160 Z" fill="${face.shirt}"/>
<path d="M66 110 Q80 124 94 110 Z" fill="rgba(255,255,255,0.5)"/>
<rect x="70" y="92" width="20" height="22" rx="8" fill="${face.skin}"/><rect x="70" y="100" width="20" height="8" fill="${shade}"/>
<circle cx="50" cy="78" r="6.5" fill="${face.skin}"/><circle cx="110" cy="78" r="6.5" fill="${face.skin}"/>
<ellipse cx="80" cy="72" rx="30" ry="32" fill="${face.skin}"/>
${hairFront(face.hair, face.hairColor)}
<circle cx="69" cy="77" r="3.4" fill="${C.ink}"/><circle cx="91" cy="77" r="3.4" fill="${C.ink}"/>
<circle cx="62" cy="87" r="5" fill="#ff8f8f" opacity="0.3"/><circle cx="98" cy="87" r="5" fill="#ff8f8f" opacity="0.3"/>
${glasses}${mouthOf(face.mouth)}</g>`,
  );
}

/**
 * Derives a whole face from the id alone, so the same id gives the same avatar on each run. The
 * multipliers share no factor with the list lengths, so successive ids reach every entry. The
 * added tens digit shifts the background, which would otherwise repeat every ten ids. Id 1 gets
 * background 7, skin 2, quiff, hair colour 5, shirt 3, no glasses and a calm mouth.
 */
function systemFace(id: number): Face {
  const mouths: Face['mouth'][] = ['smile', 'grin', 'calm'];
  return {
    bg: backgrounds[(id * 7 + Math.floor(id / 10)) % backgrounds.length],
    skin: skins[(id * 7) % skins.length],
    hair: styles[id % styles.length],
    hairColor: hairColors[(id * 5) % hairColors.length],
    shirt: shirts[(id * 11) % shirts.length],
    glasses: id % 6 === 0 || id % 11 === 0,
    mouth: mouths[(id * 2) % mouths.length],
  };
}

// --- icons ---------------------------------------------------------------------------------------

const stroke = (color: string, width = 6) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;

/**
 * A four-pointed star with its tips at distance r from the centre. The curves between them are
 * pulled in to 0.18 r, which makes the sides hollow; a larger factor gives a fatter star. With x
 * 78 and r 12 the tips lie at 66 and 90, still inside a 96-unit icon.
 */
const sparkle = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="${fill}"/>`;

// Tab icons: outlined in grey, filled in the primary colour when highlighted.
const tabIcons: Record<string, { plain: string; active: string }> = {
  home: {
    plain: `<path d="M16 44 L48 18 L80 44 V76 a7 7 0 0 1 -7 7 H23 a7 7 0 0 1 -7 -7 Z" ${stroke(C.grey)}/><path d="M39 83 V64 h18 v19" ${stroke(C.grey)}/>`,
    active: `<path d="M16 44 L48 18 L80 44 V76 a7 7 0 0 1 -7 7 H23 a7 7 0 0 1 -7 -7 Z" fill="${C.primary}" stroke="${C.primary}" stroke-width="6" stroke-linejoin="round"/><rect x="39" y="60" width="18" height="23" rx="5" fill="${C.white}"/>`,
  },
  'ai-img': {
    plain: `<rect x="12" y="18" width="66" height="62" rx="12" ${stroke(C.grey)}/><path d="M14 68 L34 48 L50 62 L60 54 L76 68" ${stroke(C.grey)}/><circle cx="33" cy="35" r="6" ${stroke(C.grey, 5)}/>${sparkle(78, 20, 12, C.grey)}`,
    active: `<rect x="12" y="18" width="66" height="62" rx="12" fill="${C.primary}"/><path d="M16 70 L34 50 L50 63 L60 55 L76 70 V70 a8 8 0 0 1 -8 8 H22 a8 8 0 0 1 -6 -8 Z" fill="${C.sky}"/><circle cx="33" cy="36" r="7" fill="${C.white}"/>${sparkle(78, 20, 14, C.cyan)}`,
  },
  'ai-creation': {
    plain: `<rect x="16" y="12" width="54" height="70" rx="11" ${stroke(C.grey)}/><path d="M29 32 H57 M29 46 H51 M29 60 H42" ${stroke(C.grey)}/>${sparkle(72, 70, 14, C.grey)}`,
    active: `<rect x="16" y="12" width="54" height="70" rx="11" fill="${C.primary}"/><path d="M29 32 H57 M29 46 H51 M29 60 H42" ${stroke(C.white)}/>${sparkle(72, 70, 16, C.cyan)}`,
  },
  my: {
    plain: `<circle cx="48" cy="33" r="15" ${stroke(C.grey)}/><path d="M19 82 C19 64 32 55 48 55 C64 55 77 64 77 82" ${stroke(C.grey)}/>`,
    active: `<circle cx="48" cy="33" r="17" fill="${C.primary}"/><path d="M16 84 C16 64 30 53 48 53 C66 53 80 64 80 84 Z" fill="${C.primary}"/>`,
  },
};

// Me-tab entries: a tinted tile with a glyph in the tint's strong colour.
function entryTile(bg: string, body: string) {
  return svg(96, 96, `<rect width="96" height="96" rx="30" fill="${bg}"/>${body}`);
}

/**
 * The keys become file names under me/, so renaming one renames the picture that is written.
 */
const meIcons: Record<string, string> = {
  record: entryTile(
    '#e1f3fa',
    `<circle cx="48" cy="48" r="24" fill="${C.primary}"/><path d="M48 35 V49 L57 55" ${stroke(C.white, 5.5)}/>`,
  ),
  'feedback-icon': entryTile(
    '#e2f6ee',
    `<path d="M22 30 a8 8 0 0 1 8 -8 h36 a8 8 0 0 1 8 8 v26 a8 8 0 0 1 -8 8 H44 L32 74 V64 h-2 a8 8 0 0 1 -8 -8 Z" fill="#1fae82"/><path d="M34 38 H62 M34 49 H52" ${stroke(C.white, 5)}/>`,
  ),
  'q-icon': entryTile(
    '#fff1dc',
    `<circle cx="48" cy="48" r="25" fill="#f29a27"/><path d="M40 42 a8 8 0 1 1 12 7 c-3 2 -4 3 -4 7" ${stroke(C.white, 5.5)}/><circle cx="48" cy="64" r="3.4" fill="${C.white}"/>`,
  ),
  contact: entryTile(
    '#eee9fd',
    `<path d="M26 54 v-6 a22 22 0 0 1 44 0 v6" ${stroke('#7a5af5', 6)}/><rect x="20" y="50" width="14" height="20" rx="6" fill="#7a5af5"/><rect x="62" y="50" width="14" height="20" rx="6" fill="#7a5af5"/><path d="M69 70 q0 8 -12 8 h-5" ${stroke('#7a5af5', 5)}/>`,
  ),
  corp: entryTile(
    '#fde8ef',
    `<circle cx="40" cy="48" r="16" fill="#e4577f"/><circle cx="58" cy="48" r="16" fill="#e4577f" opacity="0.6"/>`,
  ),
};

/**
 * Returns the points attribute of a polygon, not a finished element, so the caller chooses whether
 * the gear is filled or outlined.
 */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number) {
  const points: string[] = [];
  // Four points make one tooth: two on the outer radius, then two on the inner. Eight teeth give
  // 32 points, 11.25 degrees apart. Subtracting a quarter turn puts the first point at the top.
  for (let i = 0; i < teeth * 4; i++) {
    const angle = (Math.PI * 2 * i) / (teeth * 4) - Math.PI / 2;
    const r = i % 4 < 2 ? outer : inner;
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)},${(cy + r * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

const setIcon = svg(
  64,
  64,
  `<polygon points="${gear(32, 32, 25, 19, 8)}" ${stroke(C.ink, 4.5)}/><circle cx="32" cy="32" r="7" ${stroke(C.ink, 4.5)}/>`,
);
const idIcon = svg(
  48,
  48,
  `<rect x="4" y="10" width="40" height="28" rx="8" fill="${C.mist}"/><path d="M15 18 V30 M22 18 V30 h4 a6 6 0 0 0 0 -12 Z" ${stroke(C.primary, 3.4)}/>`,
);
/**
 * The sheet behind is an open path along its left and bottom sides only, so no line of it shows
 * through the unfilled sheet in front.
 */
const copyIcon = svg(
  48,
  48,
  `<rect x="16" y="8" width="24" height="26" rx="6" ${stroke(C.grey, 3.4)}/><path d="M30 40 H14 a6 6 0 0 1 -6 -6 V16" ${stroke(C.grey, 3.4)}/>`,
);

// --- empty states --------------------------------------------------------------------------------

// A shared stage: soft disc, ground shadow and a few floating dots, with the subject on top.
function scene(subject: string) {
  // Returns a finished 600 × 450 picture, so its result must not be wrapped in svg again. Subjects
  // are drawn in these full coordinates, around the disc's centre at 300, 210, and come last so
  // that they cover the decoration.
  return svg(
    600,
    450,
    `<circle cx="300" cy="210" r="170" fill="${C.mist}"/>
<ellipse cx="300" cy="392" rx="190" ry="20" fill="${C.ground}"/>
<circle cx="118" cy="118" r="10" fill="${C.sky}"/><circle cx="486" cy="92" r="7" fill="#ffd7a8"/>
<circle cx="510" cy="296" r="12" fill="${C.sky}" opacity="0.7"/><circle cx="92" cy="300" r="6" fill="#ffd7a8"/>
${sparkle(470, 160, 14, C.cyan)}${sparkle(140, 210, 10, '#ffc58a')}
${subject}`,
  );
}

/**
 * Takes the same box and corner radius as the card it belongs to and shifts it by 6 and 10 units.
 * It has to come before the card in the markup, or the tint would lie on top of it.
 */
const cardShadow = (x: number, y: number, w: number, h: number, rx = 18) =>
  `<rect x="${x + 6}" y="${y + 10}" width="${w}" height="${h}" rx="${rx}" fill="rgba(13,144,191,0.12)"/>`;

/**
 * One stroke draws the whole digit: up the stem, down the diagonal to the left, then across to the
 * right. It is 62 units wide, so the pair at 150 and 388 spans 150 to 450 and is centred on 300.
 */
const digit4 = (x: number, y: number) => `<path d="M${x + 44} ${y + 96} V${y} L${x} ${y + 66} H${x + 62}" ${stroke(C.primary, 18)}/>`;

/**
 * Each key is the name of a file under nodata/. The stroke helper ends with a fill of none, and an
 * XML element can't carry the same attribute twice. A shape that needs a fill and a stroke must
 * therefore strip that part, as the magnifier does, or be drawn twice, as the zero of 404 is.
 */
const nodata: Record<string, string> = {
  // An open, empty box.
  data: scene(`<path d="M190 210 L300 250 L410 210 L410 340 L300 380 L190 340 Z" fill="#bfe5f2"/>
<path d="M300 250 L410 210 L410 340 L300 380 Z" fill="#9fd6ea"/>
<path d="M190 210 L300 170 L410 210 L300 250 Z" fill="#7cc6e0"/>
<path d="M190 210 L150 250 L262 292 L300 250 Z" fill="#d6eff8"/><path d="M410 210 L450 250 L338 292 L300 250 Z" fill="#c4e8f4"/>
<path d="M246 300 L246 330" ${stroke(C.white, 8)}/>`),
  // A stack of empty cards.
  datas: scene(`${cardShadow(200, 160, 200, 190)}
<rect x="222" y="140" width="190" height="180" rx="18" fill="#cfeaf4" transform="rotate(8 317 230)"/>
<rect x="200" y="160" width="200" height="190" rx="18" fill="${C.white}"/>
<path d="M232 206 H368 M232 246 H340 M232 286 H304" ${stroke(C.line, 14)}/>
<circle cx="392" cy="150" r="26" fill="${C.warm}"/><path d="M392 138 V154" ${stroke(C.white, 7)}/><circle cx="392" cy="164" r="4" fill="${C.white}"/>`),
  // A magnifier over a blank sheet.
  null: scene(`${cardShadow(210, 120, 170, 220)}
<rect x="210" y="120" width="170" height="220" rx="18" fill="${C.white}"/>
<path d="M240 168 H350 M240 206 H322" ${stroke(C.line, 14)}/>
<circle cx="356" cy="268" r="50" fill="rgba(159,220,238,0.45)" ${stroke(C.primary, 14).replace('fill="none"', '')}/>
<path d="M392 304 L428 340" ${stroke(C.primary, 20)}/>`),
  // A film screen with a play mark.
  video: scene(`${cardShadow(176, 150, 248, 170, 24)}
<rect x="176" y="150" width="248" height="170" rx="24" fill="${C.primary}"/>
<rect x="194" y="168" width="212" height="134" rx="14" fill="#7ccbe4"/>
<path d="M284 204 L336 235 L284 266 Z" fill="${C.white}"/>
<path d="M250 350 H350" ${stroke(C.sky, 12)}/>`),
  // A padlock.
  '403': scene(`<path d="M246 200 V168 a54 54 0 0 1 108 0 V200" ${stroke(C.sky, 22)}/>
${cardShadow(214, 196, 172, 150, 28)}<rect x="214" y="196" width="172" height="150" rx="28" fill="${C.primary}"/>
<circle cx="300" cy="258" r="16" fill="${C.white}"/><path d="M300 266 V300" ${stroke(C.white, 12)}/>`),
  // "404" drawn in strokes, the zero as a little planet.
  '404': scene(`${digit4(150, 170)}${digit4(388, 170)}
<circle cx="300" cy="240" r="52" fill="${C.sky}"/><circle cx="300" cy="240" r="52" ${stroke(C.primary, 16)}/>
<ellipse cx="300" cy="240" rx="86" ry="22" ${stroke(C.warm, 9)} transform="rotate(-18 300 240)"/>`),
  // An identity card with a check.
  auth: scene(`${cardShadow(170, 160, 260, 170, 22)}
<rect x="170" y="160" width="260" height="170" rx="22" fill="${C.white}"/>
<circle cx="236" cy="228" r="26" fill="${C.sky}"/><path d="M198 296 C198 270 216 260 236 260 C256 260 274 270 274 296 Z" fill="${C.sky}"/>
<path d="M300 214 H392 M300 246 H372 M300 278 H346" ${stroke(C.line, 12)}/>
<circle cx="414" cy="318" r="34" fill="${C.mint}"/><path d="M398 318 L410 330 L432 306" ${stroke(C.white, 9)}/>`),
  // A blank document.
  content: scene(`${cardShadow(216, 110, 168, 232)}
<path d="M216 128 a18 18 0 0 1 18 -18 H338 L384 156 V324 a18 18 0 0 1 -18 18 H234 a18 18 0 0 1 -18 -18 Z" fill="${C.white}"/>
<path d="M338 110 V140 a16 16 0 0 0 16 16 H384" fill="${C.sky}"/>
<path d="M246 196 H352 M246 234 H352 M246 272 H316" ${stroke(C.line, 13)}/>`),
  // A gear and a wrench: being built.
  dev: scene(`<polygon points="${gear(270, 240, 78, 60, 9)}" fill="${C.primary}"/><circle cx="270" cy="240" r="26" fill="${C.mist}"/>
<path d="M352 318 L420 250" ${stroke(C.warm, 22)}/><circle cx="426" cy="244" r="26" fill="${C.warm}"/><circle cx="438" cy="232" r="12" fill="${C.mist}"/>`),
  // A cloud that could not be reached.
  load: scene(`<path d="M214 320 a56 56 0 0 1 6 -112 a78 78 0 0 1 150 -18 a64 64 0 0 1 14 130 Z" fill="${C.sky}"/>
<path d="M300 224 V272" ${stroke(C.white, 16)}/><circle cx="300" cy="298" r="9" fill="${C.white}"/>`),
  // Two empty speech bubbles.
  msg: scene(`<path d="M170 170 a22 22 0 0 1 22 -22 H340 a22 22 0 0 1 22 22 V248 a22 22 0 0 1 -22 22 H236 L200 300 V270 h-8 a22 22 0 0 1 -22 -22 Z" fill="${C.primary}"/>
<path d="M206 196 H326 M206 226 H288" ${stroke(C.white, 12)}/>
<path d="M312 262 a18 18 0 0 1 18 -18 H420 a18 18 0 0 1 18 18 V316 a18 18 0 0 1 -18 18 H410 V356 L380 334 H330 a18 18 0 0 1 -18 -18 Z" fill="${C.sky}"/>
<circle cx="348" cy="290" r="7" fill="${C.white}"/><circle cx="375" cy="290" r="7" fill="${C.white}"/><circle cx="402" cy="290" r="7" fill="${C.white}"/>`),
  // A receipt.
  order: scene(`${cardShadow(220, 110, 160, 240, 14)}
<path d="M220 124 a14 14 0 0 1 14 -14 H366 a14 14 0 0 1 14 14 V350 L360 336 L340 350 L320 336 L300 350 L280 336 L260 350 L240 336 L220 350 Z" fill="${C.white}"/>
<path d="M250 162 H350 M250 198 H330 M250 234 H350" ${stroke(C.line, 12)}/>
<path d="M250 286 H296" ${stroke(C.primary, 14)}/>`),
  // A server rack with a warning light.
  server: scene(`${cardShadow(210, 130, 180, 220, 20)}
<rect x="210" y="130" width="180" height="64" rx="16" fill="${C.primary}"/><rect x="210" y="208" width="180" height="64" rx="16" fill="${C.primary}"/><rect x="210" y="286" width="180" height="64" rx="16" fill="#7ccbe4"/>
<path d="M240 162 H300 M240 240 H300 M240 318 H300" ${stroke(C.white, 10)}/>
<circle cx="356" cy="162" r="9" fill="${C.mint}"/><circle cx="356" cy="240" r="9" fill="${C.mint}"/><circle cx="356" cy="318" r="9" fill="${C.coral}"/>`),
  // A wallet with a card peeking out.
  wallet: scene(`<rect x="236" y="132" width="150" height="96" rx="14" fill="${C.warm}" transform="rotate(-12 311 180)"/>
${cardShadow(180, 178, 250, 170, 26)}<rect x="180" y="178" width="250" height="170" rx="26" fill="${C.primary}"/>
<path d="M346 238 h84 v56 h-84 a28 28 0 0 1 0 -56 Z" fill="#7ccbe4"/><circle cx="352" cy="266" r="10" fill="${C.white}"/>`),
};

// The offline picture, packed with the error page so that it shows without a network.
const network = scene(`<path d="M198 222 a146 146 0 0 1 204 0" ${stroke(C.sky, 20)}/>
<path d="M232 260 a98 98 0 0 1 136 0" ${stroke(C.sky, 20)}/><path d="M266 298 a50 50 0 0 1 68 0" ${stroke(C.primary, 20)}/>
<circle cx="300" cy="334" r="14" fill="${C.primary}"/>
<circle cx="400" cy="316" r="34" fill="${C.coral}"/><path d="M386 302 L414 330 M414 302 L386 330" ${stroke(C.white, 9)}/>`);

// --- backgrounds ---------------------------------------------------------------------------------

// The soft header behind the tab pages and the chats; it fades out into the page.
const headerGlow = svg(
  375,
  280,
  `<defs>
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9ecf7"/><stop offset="0.55" stop-color="#e4f4f9"/><stop offset="1" stop-color="#f6f7fb" stop-opacity="0"/></linearGradient>
<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="34"/></filter>
<linearGradient id="mask" x1="0" y1="0" x2="0" y2="1"><stop offset="0.4" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
<mask id="m"><rect width="375" height="280" fill="url(#mask)"/></mask>
</defs>
<rect width="375" height="280" fill="url(#fade)"/>
<g filter="url(#blur)" mask="url(#m)"><circle cx="310" cy="40" r="90" fill="#9fdcee" opacity="0.8"/><circle cx="60" cy="70" r="70" fill="#d9efe6" opacity="0.9"/><circle cx="200" cy="10" r="60" fill="#e2e0fb" opacity="0.8"/></g>`,
);

// The default profile background: deep blue to cyan with a faint tiling.
function profileBackground() {
  let tiles = '';
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 12; col++) {
      // Odd rows move left by half a step, like bricks. Twelve columns of 70 still cover the 750
      // width after the shift, since the last tile then starts at 735 + 6, and six rows cover 420
      // of the 400 needed.
      const x = col * 70 - (row % 2) * 35;
      const y = row * 70;
      // Gives five opacity steps from 0.018 to 0.090 in a fixed pattern. Row 1, column 2 has 13 %
      // 5 = 3, so 4 × 0.018 = 0.072.
      const alpha = (((row * 7 + col * 3) % 5) + 1) * 0.018;
      // A tile of 58 set 6 units into its 70-unit step leaves a gap of 12 between neighbours.
      tiles += `<rect x="${x + 6}" y="${y + 6}" width="58" height="58" rx="14" fill="#fff" opacity="${alpha.toFixed(3)}"/>`;
    }
  }
  return svg(
    750,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.primaryDeep}"/><stop offset="1" stop-color="${C.cyan}"/></linearGradient></defs>
<rect width="750" height="400" fill="url(#g)"/>${tiles}<circle cx="660" cy="60" r="150" fill="#fff" opacity="0.08"/>`,
  );
}

// The customer-service card: a code-like pattern with the logo in its middle.
function serviceCard() {
  // 25 cells of 10 units make 250, and the 75 on each side centres them in the 400-unit card. The
  // values depend on each other, so a change to one means working out the others again.
  const n = 25;
  const cell = 10;
  const x0 = 75;
  const y0 = 75;
  // The fixed start makes the pattern the same on each run, which Math.random would not.
  let seed = 7;
  // A linear congruential generator that stores its new state in seed and returns it scaled to the
  // range from 0 up to, but not including, 1. The first call gives about 0.597.
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  // The three corner marks leave their 7 × 7 cells free.
  const corner = (x: number, y: number) => x <= 6 && y <= 6;
  // Mirrors the top-left test for the top-right and bottom-left corners: with n = 25, x from 18 to
  // 24 maps to 6 down to 0. The bottom-right corner is not reserved and gets ordinary cells.
  const inFinder = (x: number, y: number) => corner(x, y) || corner(n - 1 - x, y) || corner(x, n - 1 - y);
  let cells = '';
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Cells 9 to 15 both ways are the middle square kept for the logo, 165 to 235 in card units.
      // Skipped cells draw no random number, so a change to the reserved areas also changes the
      // pattern after them.
      if (inFinder(x, y) || (x >= 9 && x <= 15 && y >= 9 && y <= 15)) continue;
      // A little under half of the remaining cells are filled. The first one tried, column 7 of
      // row 0, gets 0.597 and stays empty.
      if (random() < 0.48) cells += `<rect x="${x0 + x * cell}" y="${y0 + y * cell}" width="${cell}" height="${cell}" rx="2" fill="${C.ink}"/>`;
    }
  }
  // Three nested squares of 7, 5 and 3 cells, each set one cell further in. x and y are cell
  // positions, so n - 7 = 18 puts the right mark at 75 + 180 = 255, ending level with the grid at
  // 325.
  const eye = (x: number, y: number) =>
    `<rect x="${x0 + x * cell}" y="${y0 + y * cell}" width="70" height="70" rx="14" fill="${C.ink}"/><rect x="${x0 + x * cell + 10}" y="${y0 + y * cell + 10}" width="50" height="50" rx="9" fill="#fff"/><rect x="${x0 + x * cell + 20}" y="${y0 + y * cell + 20}" width="30" height="30" rx="6" fill="${C.primary}"/>`;
  // The 256-unit logo is scaled by 0.273 to about 70 units and placed at 165, which fills the
  // middle square left free above.
  return svg(
    400,
    400,
    `<rect width="400" height="400" rx="28" fill="#fff"/>${cells}${eye(0, 0)}${eye(n - 7, 0)}${eye(0, n - 7)}
<g transform="translate(165 165) scale(0.273)"><rect width="256" height="256" rx="60" fill="${C.primary}"/>${logoMark(C.white, '#bdf1fb')}</g>`,
  );
}

// --- output --------------------------------------------------------------------------------------

async function main() {
  await write(APP, 'logo.png', logo);
  await write(APP, 'logo-white.png', logoWhite);
  await write(APP, 'avatar/male.png', avatar({ bg: '#d8eef7', skin: '#f3cfb3', hair: 'crop', hairColor: '#2d2a32', shirt: C.primary, glasses: false, mouth: 'smile' }));
  await write(APP, 'avatar/female.png', avatar({ bg: '#fde3dc', skin: '#f7d7c0', hair: 'long', hairColor: '#5b3a29', shirt: '#f07e6e', glasses: false, mouth: 'smile' }));
  // Each entry gives two files, such as home.png and home-act.png. The stored icons are bare
  // fragments, so they are wrapped in their 96-unit svg here.
  for (const [name, icon] of Object.entries(tabIcons)) {
    await write(APP, `icon/${name}.png`, svg(96, 96, icon.plain));
    await write(APP, `icon/${name}-act.png`, svg(96, 96, icon.active));
  }
  for (const [name, icon] of Object.entries(meIcons)) await write(APP, `me/${name}.png`, icon);
  await write(APP, 'me/id-icon.png', idIcon);
  await write(APP, 'me/copy-icon.png', copyIcon);
  await write(APP, 'zulIcon/set-icon.png', setIcon);
  await write(APP, 'nodata/network.png', network);

  // The ids run from 1 to 59 and are padded to two digits, so the files are 01.png to 59.png.
  // Raising the limit adds avatars without changing the earlier ones.
  for (let id = 1; id <= 59; id++) {
    await write(HOST, `avatar/sys/${String(id).padStart(2, '0')}.png`, avatar(systemFace(id)));
  }
  for (const [name, picture] of Object.entries(nodata)) await write(HOST, `nodata/${name}.png`, picture);
  // The only picture here written with palette: false; it consists of blurred shapes and gradients
  // that fade to transparent.
  await write(HOST, 'zulupload/ai-img-bgc.png', headerGlow, { palette: false });
  await write(HOST, 'me/bg.png', profileBackground());
  await write(HOST, 'me/video-ad-wx.png', serviceCard());

  // Runs after all the writes have been awaited; a write that throws ends main before this point.
  reportWritten();
}

await main();
