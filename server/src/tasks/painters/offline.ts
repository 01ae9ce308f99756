// The built-in painter: no model, but real pictures. The prompt and the style choose a scene,
// a palette and a composition; a seeded random source (a hash of prompt, style, seed and the
// picture's index) places everything, so the same request gives the same picture and every
// other request a different one. Scenes are drawn as SVG and rendered by sharp.
import sharp from 'sharp';
import type { DrawStyle, Scene } from '../styles.ts';
import { f, hashText, hexToHsl, hslToHex, mix, rng, shiftHue, withLightness, type Rng } from './art.ts';
import type { PaintRequest, Painter } from './types.ts';

/** Words of a prompt that pick a scene; the word found first in the prompt wins. */
const SCENE_WORDS: readonly [Scene, RegExp][] = [
  ['night', /夜|星|银河|宇宙|月亮|月光|night|star|galaxy|space|moon/gi],
  ['city', /城市|都市|街|楼|赛博|霓虹|小镇|city|street|urban|neon|town/gi],
  ['sea', /海|浪|湖|河|沙滩|瀑布|sea|ocean|wave|lake|beach|river/gi],
  ['forest', /森林|树|林|竹|草原|forest|tree|wood|bamboo/gi],
  ['flowers', /花|樱|玫瑰|向日葵|flower|blossom|rose|garden/gi],
  ['mountains', /山|峰|雪|峡谷|云海|mountain|peak|hill|snow|valley/gi],
  ['geometric', /几何|图案|方块|格子|geometric|pattern|grid/gi],
  ['abstract', /抽象|梦|流体|光影|abstract|dream|fluid/gi],
];

/** Colour words that turn the palette's accent to their hue. */
const COLOUR_WORDS: readonly [RegExp, number][] = [
  [/红|赤|red/i, 355], [/橙|orange/i, 28], [/金|黄|gold|yellow/i, 46], [/绿|翠|green/i, 130],
  [/青|cyan|teal/i, 180], [/蓝|blue/i, 215], [/紫|purple|violet/i, 275], [/粉|pink/i, 330],
];

export function sceneFor(prompt: string, style: DrawStyle, r: Rng): Scene {
  let best: [Scene, number] | null = null;
  for (const [scene, re] of SCENE_WORDS) {
    // The expressions carry the g flag and are shared by all calls, so exec would go on from the
    // lastIndex an earlier prompt left behind. The reset makes each search start at the beginning
    // of this prompt.
    re.lastIndex = 0;
    const m = re.exec(prompt);
    // Compares positions in the prompt, not rows of the table: "snow at night" gives mountains, as
    // "snow" stands at 0 and "night" at 8. On equal positions the earlier row stays.
    if (m && (!best || m.index < best[1])) best = [scene, m.index];
  }
  // A random number is drawn only when no scene word matched.
  return best ? best[0] : r.pick(style.scenes);
}

interface Palette { skyTop: string; skyBottom: string; accent: string; mid: string; deep: string }

function paletteFor(prompt: string, style: DrawStyle, r: Rng): Palette {
  // These are local copies of the style's colours, so the reassignments below leave the shared
  // style as it is.
  let [skyTop, skyBottom, accent, mid, deep] = style.palette;
  // Here the order of the table decides, unlike in sceneFor: "blue and red" gives red, because its
  // row comes first.
  const colour = COLOUR_WORDS.find(([re]) => re.test(prompt));
  if (colour) {
    const a = hexToHsl(accent);
    // Only the hue comes from the word. Saturation is raised to at least 0.55 and lightness held
    // within 0.45 to 0.62, so a pale grey accent (s 0, l 0.8) still becomes a clear colour with s
    // 0.55 and l 0.62.
    accent = hslToHex({ h: colour[1], s: Math.max(0.55, a.s), l: Math.min(0.62, Math.max(0.45, a.l)) });
    skyBottom = mix(skyBottom, accent, 0.35);
  }
  // Runs after the colour word, so the time of day tints a sky bottom that may already hold the
  // new accent. Evening is tested first and wins when a prompt names both. The fixed colours
  // dominate: a t of 0.3 keeps only 30% of the palette's own sky.
  if (/日落|黄昏|夕阳|晚霞|sunset|dusk/i.test(prompt)) {
    skyTop = mix('#3b2667', skyTop, 0.3);
    skyBottom = mix('#ff9a5a', skyBottom, 0.25);
  } else if (/日出|清晨|黎明|sunrise|dawn|morning/i.test(prompt)) {
    skyTop = mix('#8fb8ff', skyTop, 0.3);
    skyBottom = mix('#ffc8b4', skyBottom, 0.3);
  }
  // A small hue drift per picture keeps a batch from looking like copies.
  const drift = r.range(-14, 14);
  // The sky takes the whole drift and the middle tone half of it. The accent and the deep tone
  // stay put, so a colour named in the prompt keeps its hue.
  return { skyTop: shiftHue(skyTop, drift), skyBottom: shiftHue(skyBottom, drift), accent, mid: shiftHue(mid, drift / 2), deep };
}

/**
 * Scenes append SVG fragments to body in painting order, so later ones cover earlier ones.
 * Gradients and filters go to defs and are referred to by id; the ids are fixed, so a helper that
 * defines one should run once per picture.
 */
interface Canvas { w: number; h: number; r: Rng; p: Palette; defs: string[]; body: string[] }

function skyGradient(c: Canvas, top = c.p.skyTop, bottom = c.p.skyBottom): void {
  c.defs.push(`<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`);
  c.body.push(`<rect width="${c.w}" height="${c.h}" fill="url(#sky)"/>`);
}

function sun(c: Canvas, x: number, y: number, radius: number, colour: string): void {
  c.defs.push(`<radialGradient id="glow"><stop offset="0" stop-color="${colour}" stop-opacity="0.75"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`);
  c.body.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(radius * 3.2)}" fill="url(#glow)"/>`);
  c.body.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(radius)}" fill="${mix(colour, '#ffffff', 0.35)}"/>`);
}

/** A ridge line by midpoint displacement, closed down to the bottom edge. */
function ridge(c: Canvas, baseY: number, roughness: number, colour: string, opacity = 1): void {
  // Has to be a power of two: the step is halved down to 2, and every step / 2 must be a whole
  // index into ys.
  const n = 64;
  const ys = new Array<number>(n + 1).fill(baseY);
  ys[0] = baseY + c.r.range(-1, 1) * roughness;
  ys[n] = baseY + c.r.range(-1, 1) * roughness;
  // Both ends are set beforehand, and each pass fills the points halfway between known ones: first
  // index 32, then 16 and 48, and so on to the odd indexes. The random offset shrinks with step /
  // n, from 2.2 times the roughness to about 0.07 times, which gives large shapes with fine
  // detail.
  for (let step = n; step > 1; step /= 2) {
    for (let i = step / 2; i < n; i += step) ys[i] = (ys[i - step / 2]! + ys[i + step / 2]!) / 2 + c.r.range(-1, 1) * roughness * (step / n) * 2.2;
  }
  const pts = ys.map((y, i) => `${f((i / n) * c.w)},${f(y)}`).join(' L');
  c.body.push(`<path d="M0,${c.h} L${pts} L${c.w},${c.h} Z" fill="${colour}" fill-opacity="${opacity}"/>`);
}

function waves(c: Canvas, top: number, colours: string[]): void {
  const bands = colours.length;
  for (let b = 0; b < bands; b++) {
    // Bands start at equal distances but each is filled down to the bottom edge, so the next one
    // covers its lower part and no gap shows between wave lines. With top 500, height 1000 and
    // five colours they start at 500, 600, 700, 800 and 900.
    const y0 = top + ((c.h - top) * b) / bands;
    // Nearer bands swing higher: the fifth has a factor of 1 + 4 * 0.6 = 3.4.
    const amp = c.h * c.r.range(0.006, 0.018) * (1 + b * 0.6);
    // One wave length, chosen so that 1.5 to 4 full waves fit across the picture.
    const len = c.w / c.r.range(1.5, 4);
    const phase = c.r.range(0, Math.PI * 2);
    let d = `M0,${f(y0)}`;
    for (let x = 0; x <= c.w; x += c.w / 48) d += ` L${f(x)},${f(y0 + Math.sin(phase + (x / len) * Math.PI * 2) * amp)}`;
    c.body.push(`<path d="${d} L${c.w},${c.h} L0,${c.h} Z" fill="${colours[b]}"/>`);
  }
}

const SCENES: Record<Scene, (c: Canvas) => void> = {
  mountains(c) {
    const { w, h, r, p } = c;
    skyGradient(c);
    sun(c, r.range(0.2, 0.8) * w, r.range(0.15, 0.35) * h, Math.min(w, h) * r.range(0.05, 0.09), p.accent);
    const layers = r.int(3, 5);
    for (let i = 0; i < layers; i++) {
      // Runs from 0 for the farthest ridge to 1 for the nearest. There are at least three layers,
      // so the divisor is never zero. With three, the base lines lie at 0.42, 0.60 and 0.78 of the
      // height, while the ridges get flatter, darker towards the deep tone and more opaque.
      const t = i / (layers - 1);
      const colour = mix(mix(p.skyBottom, p.mid, 0.45), p.deep, t);
      ridge(c, h * (0.42 + t * 0.36), h * (0.22 - t * 0.1), colour, 0.9 + t * 0.1);
      // Mist goes in right after the farthest ridge, so the nearer ridges are painted over it.
      if (i === 0 && r.chance(0.7)) {
        c.defs.push(`<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.5" stop-color="#fff" stop-opacity="0.3"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`);
        c.body.push(`<rect y="${f(h * 0.46)}" width="${w}" height="${f(h * 0.2)}" fill="url(#mist)"/>`);
      }
    }
    // Zero to five small strokes of two joined arcs, scaled to the shorter side.
    for (let i = r.int(0, 5); i > 0; i--) {
      const x = r.range(0.1, 0.9) * w, y = r.range(0.12, 0.4) * h, s = Math.min(w, h) * r.range(0.008, 0.016);
      c.body.push(`<path d="M${f(x - s)},${f(y - s * 0.4)} Q${f(x - s / 2)},${f(y - s)} ${f(x)},${f(y)} Q${f(x + s / 2)},${f(y - s)} ${f(x + s)},${f(y - s * 0.4)}" stroke="${p.deep}" stroke-width="${f(s / 4)}" fill="none" stroke-linecap="round"/>`);
    }
  },

  sea(c) {
    const { w, h, r, p } = c;
    skyGradient(c);
    const horizon = h * r.range(0.45, 0.6);
    // Shared by the sun and the strips of light below, which keeps the reflection under the sun.
    const sx = r.range(0.25, 0.75) * w;
    sun(c, sx, horizon - h * r.range(0.04, 0.16), Math.min(w, h) * r.range(0.05, 0.08), p.accent);
    // A low strip of land just above the horizon; the waves drawn next cover its lower part.
    ridge(c, horizon - h * 0.02, h * 0.03, mix(p.mid, p.skyBottom, 0.4));
    const water = [0, 1, 2, 3, 4].map((i) => mix(mix(p.mid, p.skyBottom, 0.3), p.deep, i / 4));
    waves(c, horizon, water);
    // Strips of light run from the horizon downwards. Their possible width shrinks to 0.35 of the
    // full range at i = 13, and their opacity falls from 0.55 to 0.16, which f rounds to 0.6 and
    // 0.2.
    for (let i = 0; i < 14; i++) {
      const y = horizon + (c.h - horizon) * (i / 14) + r.range(0, 6);
      const half = w * r.range(0.02, 0.09) * (1 - i / 20);
      c.body.push(`<rect x="${f(sx - half)}" y="${f(y)}" width="${f(half * 2)}" height="${f(Math.max(1, h * 0.004))}" rx="2" fill="${mix(p.accent, '#ffffff', 0.4)}" fill-opacity="${f(0.55 - i * 0.03)}"/>`);
    }
  },

  city(c) {
    const { w, h, r, p } = c;
    skyGradient(c, mix(p.skyTop, p.deep, 0.3), p.skyBottom);
    sun(c, r.range(0.15, 0.85) * w, r.range(0.12, 0.3) * h, Math.min(w, h) * 0.05, mix(p.accent, '#ffffff', 0.3));
    // Counted over all three layers to limit the size of the SVG. The limit is tested at the start
    // of a row, so a row already begun is finished and the total can end slightly above 900.
    let windows = 0;
    for (let layer = 0; layer < 3; layer++) {
      const colour = mix(p.mid, p.deep, 0.35 + layer * 0.32);
      // Starts a little outside the left edge, so the first building may be cut off by it.
      let x = -r.range(0, w * 0.05);
      while (x < w) {
        const bw = w * r.range(0.04, 0.11);
        // Nearer layers are drawn later and are lower, by factors of 1, 0.82 and 0.64, which
        // leaves the far skyline visible above them.
        const bh = h * r.range(0.18, 0.55) * (1 - layer * 0.18);
        const top = h - bh;
        c.body.push(`<rect x="${f(x)}" y="${f(top)}" width="${f(bw)}" height="${f(bh)}" fill="${colour}"/>`);
        // The front layer always gets windows, each building behind it with a chance of 40%.
        if (layer === 2 || r.chance(0.4)) {
          // The window width sets the whole grid. A building 90 wide gets windows 10 wide, columns
          // 20 apart at offsets 10, 30, 50 and 70, and rows 22 apart; each place is then lit with
          // a chance of 35%.
          const ws = Math.max(2, bw / 9);
          for (let wy = top + ws * 1.5; wy < h - ws * 2 && windows < 900; wy += ws * 2.2) {
            for (let wx = x + ws; wx < x + bw - ws * 1.5; wx += ws * 2) {
              if (r.chance(0.35)) {
                windows++;
                c.body.push(`<rect x="${f(wx)}" y="${f(wy)}" width="${f(ws)}" height="${f(ws * 1.2)}" fill="${r.chance(0.7) ? p.accent : mix(p.accent, '#ffffff', 0.5)}" fill-opacity="${f(r.range(0.55, 0.95))}"/>`);
              }
            }
          }
        }
        // The gap may be zero, but a building is at least 4% of the width, so the loop always
        // moves on and ends.
        x += bw + w * r.range(0, 0.015);
      }
    }
  },

  night(c) {
    const { w, h, r, p } = c;
    skyGradient(c, mix(p.deep, '#050414', 0.5), mix(p.skyTop, p.deep, 0.4));
    // The filter area is widened to half the shape's size on every side, as the blur would
    // otherwise be cut off at the narrower default margin.
    c.defs.push(`<filter id="haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(Math.min(w, h) * 0.06)}"/></filter>`);
    c.body.push(`<ellipse cx="${f(w / 2)}" cy="${f(h * 0.35)}" rx="${f(w * 0.7)}" ry="${f(h * 0.09)}" fill="${mix(p.accent, '#ffffff', 0.5)}" fill-opacity="0.28" filter="url(#haze)" transform="rotate(${f(r.range(-35, 35))} ${f(w / 2)} ${f(h * 0.35)})"/>`);
    // Star count follows the area: 1024 by 1024 gives 300. The loop stops at 700, so large
    // pictures do not grow the SVG without limit.
    const stars = Math.round((w * h) / 3500);
    for (let i = 0; i < Math.min(stars, 700); i++) {
      c.body.push(`<circle cx="${f(r() * w)}" cy="${f(r() * h * 0.8)}" r="${f(r.range(0.4, 1.6) * Math.max(1, w / 800))}" fill="#ffffff" fill-opacity="${f(r.range(0.3, 1))}"/>`);
    }
    const mx = r.range(0.2, 0.8) * w, my = r.range(0.12, 0.3) * h, mr = Math.min(w, h) * 0.06;
    sun(c, mx, my, mr, '#fff6d8');
    // The two dark ridges come after the stars and the moon, so they hide the stars that fell low
    // in the sky.
    ridge(c, h * 0.78, h * 0.08, mix(p.deep, '#000000', 0.3));
    ridge(c, h * 0.88, h * 0.04, mix(p.deep, '#000000', 0.6));
  },

  forest(c) {
    const { w, h, r, p } = c;
    skyGradient(c);
    const sx = r.range(0.2, 0.8) * w;
    sun(c, sx, h * 0.2, Math.min(w, h) * 0.06, p.accent);
    // Six faint beams fan out from the sun's centre and end below the bottom edge. They are drawn
    // before the trees, which therefore stand in front of them.
    for (let i = 0; i < 6; i++) {
      const a = r.range(-0.9, 0.9);
      c.body.push(`<polygon points="${f(sx)},${f(h * 0.2)} ${f(sx + Math.sin(a) * h * 1.4 - w * 0.04)},${f(h * 1.2)} ${f(sx + Math.sin(a) * h * 1.4 + w * 0.04)},${f(h * 1.2)}" fill="#ffffff" fill-opacity="0.06"/>`);
    }
    for (let layer = 0; layer < 4; layer++) {
      const colour = mix(mix(p.mid, '#2f6b3a', 0.4), p.deep, layer / 3);
      // Ground lines at 0.60, 0.72, 0.84 and 0.96 of the height, from back to front.
      const base = h * (0.6 + layer * 0.12);
      ridge(c, base, h * 0.02, colour);
      // Trees begin and end 5% outside the picture, so the edges are not left bare. The random
      // step makes their spacing uneven.
      for (let x = -w * 0.05; x < w * 1.05; x += w * r.range(0.03, 0.08)) {
        const th = h * r.range(0.12, 0.3) * (0.7 + layer * 0.2), tw = th * r.range(0.3, 0.45);
        let d = '';
        for (let k = 0; k < 3; k++) {
          // Three triangles per tree, each wider than the one above. They start 0.31 of the tree
          // height apart but are 0.42 high, so they overlap, and the lowest ends at about 1.04,
          // just under the ground line. Tree and ground share one colour and merge there.
          const ty = base - th + (th * k) / 3.2, bw = tw * (0.55 + k * 0.25);
          d += `M${f(x)},${f(ty)} L${f(x - bw / 2)},${f(ty + th / 2.4)} L${f(x + bw / 2)},${f(ty + th / 2.4)} Z `;
        }
        c.body.push(`<path d="${d}" fill="${colour}"/>`);
      }
    }
  },

  flowers(c) {
    const { w, h, r, p } = c;
    skyGradient(c, mix(p.skyTop, '#ffffff', 0.3), p.skyBottom);
    c.defs.push(`<filter id="bokeh"><feGaussianBlur stdDeviation="${f(Math.min(w, h) * 0.02)}"/></filter>`);
    for (let i = 0; i < 14; i++) {
      c.body.push(`<circle cx="${f(r() * w)}" cy="${f(r() * h * 0.7)}" r="${f(Math.min(w, h) * r.range(0.03, 0.09))}" fill="${r.chance(0.5) ? p.accent : '#ffffff'}" fill-opacity="${f(r.range(0.15, 0.4))}" filter="url(#bokeh)"/>`);
    }
    const green = mix('#3f8f4f', p.mid, 0.3);
    const count = r.int(5, 9);
    for (let i = 0; i < count; i++) {
      const cx = r.range(0.08, 0.92) * w, cy = r.range(0.35, 0.8) * h, size = Math.min(w, h) * r.range(0.06, 0.12);
      // The stem starts at the flower's centre and is drawn first, so the petals and the heart
      // cover its upper end.
      c.body.push(`<path d="M${f(cx)},${f(cy)} Q${f(cx + r.range(-1, 1) * size)},${f((cy + h) / 2)} ${f(cx + r.range(-1, 1) * size * 2)},${f(h)}" stroke="${green}" stroke-width="${f(size / 9)}" fill="none"/>`);
      c.body.push(`<ellipse cx="${f(cx + size * 0.6)}" cy="${f((cy + h) / 2)}" rx="${f(size * 0.5)}" ry="${f(size * 0.18)}" fill="${green}" transform="rotate(-30 ${f(cx + size * 0.6)} ${f((cy + h) / 2)})"/>`);
      const petals = r.int(5, 8), hue = r.range(-25, 25);
      const petal = shiftHue(p.accent, hue), inner = mix(petal, '#ffffff', 0.35);
      for (let k = 0; k < petals; k++) {
        // Every petal is the same ellipse above the centre, turned around it. Six petals stand 60
        // degrees apart, each off by up to 6 degrees.
        const a = (360 / petals) * k + r.range(-6, 6);
        c.body.push(`<ellipse cx="${f(cx)}" cy="${f(cy - size * 0.55)}" rx="${f(size * 0.32)}" ry="${f(size * 0.6)}" fill="${k % 2 ? petal : inner}" transform="rotate(${f(a)} ${f(cx)} ${f(cy)})"/>`);
      }
      // The heart's hue derives from the palette's accent, not from the shifted petal colour, so
      // all flowers of a picture share it.
      c.body.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 0.24)}" fill="${withLightness(shiftHue(p.accent, 50), 0.55)}"/>`);
    }
  },

  abstract(c) {
    const { w, h, r, p } = c;
    skyGradient(c, p.skyTop, p.skyBottom);
    c.defs.push(`<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${f(Math.min(w, h) * 0.035)}"/></filter>`);
    const colours = [p.accent, p.mid, p.deep, shiftHue(p.accent, 40), mix(p.skyBottom, '#ffffff', 0.4)];
    for (let i = 0; i < 9; i++) {
      const cx = r() * w, cy = r() * h, rad = Math.min(w, h) * r.range(0.12, 0.32);
      const n = 8;
      // Eight points at 45 degree steps around the centre, each with its own distance of 0.65 to
      // 1.25 times the radius.
      const pts = Array.from({ length: n }, (_, k) => {
        const a = (k / n) * Math.PI * 2, rr = rad * r.range(0.65, 1.25);
        return [cx + Math.cos(a) * rr, cy + Math.sin(a) * rr] as const;
      });
      // The outline passes through the midpoints between neighbouring points and uses the points
      // themselves as curve controls. Adjoining curves then share a direction at each midpoint, so
      // the shape has no corners, and it ends where it began.
      let d = `M${f((pts[0]![0] + pts[n - 1]![0]) / 2)},${f((pts[0]![1] + pts[n - 1]![1]) / 2)}`;
      for (let k = 0; k < n; k++) {
        const a = pts[k]!, b = pts[(k + 1) % n]!;
        d += ` Q${f(a[0])},${f(a[1])} ${f((a[0] + b[0]) / 2)},${f((a[1] + b[1]) / 2)}`;
      }
      // The first six shapes are blurred; the last three lie sharp on top of them.
      c.body.push(`<path d="${d} Z" fill="${colours[i % colours.length]}" fill-opacity="${f(r.range(0.45, 0.85))}" filter="${i < 6 ? 'url(#soft)' : 'none'}"/>`);
    }
    for (let i = r.int(2, 4); i > 0; i--) {
      c.body.push(`<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(Math.min(w, h) * r.range(0.05, 0.2))}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="${f(Math.min(w, h) * 0.006)}"/>`);
    }
  },

  geometric(c) {
    const { w, h, r, p } = c;
    const cols = r.int(4, 7);
    const size = w / cols;
    // Rounded up so the tiles reach the bottom: 1024 by 576 with five columns gives tiles of 204.8
    // and three rows, the last one running past the edge.
    const rows = Math.ceil(h / size);
    const colours = [p.accent, p.mid, p.deep, mix(p.skyBottom, '#ffffff', 0.3), p.skyTop];
    c.body.push(`<rect width="${w}" height="${h}" fill="${colours[3]}"/>`);
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < cols; x++) {
        const x0 = x * size, y0 = y * size;
        // The tile's own background colour is taken out by value, so a figure never vanishes into
        // it. At least two of the five colours must differ, since pick needs a non-empty list.
        const bg = r.pick(colours), fg = r.pick(colours.filter((col) => col !== bg));
        // The extra half unit overlaps the neighbouring tiles and hides hairline seams between
        // them.
        c.body.push(`<rect x="${f(x0)}" y="${f(y0)}" width="${f(size + 0.5)}" height="${f(size + 0.5)}" fill="${bg}"/>`);
        const kind = r.int(0, 4), rot = r.int(0, 3) * 90, cx = x0 + size / 2, cy = y0 + size / 2;
        const t = `transform="rotate(${rot} ${f(cx)} ${f(cy)})"`;
        // One of five figures: a quarter disc, a circle, a triangle, a half disc or three bars.
        // All but the circle are turned by a multiple of 90 degrees around the tile's centre.
        if (kind === 0) c.body.push(`<path d="M${f(x0)},${f(y0)} L${f(x0 + size)},${f(y0)} A${f(size)},${f(size)} 0 0 1 ${f(x0)},${f(y0 + size)} Z" fill="${fg}" ${t}/>`);
        else if (kind === 1) c.body.push(`<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(size * 0.34)}" fill="${fg}"/>`);
        else if (kind === 2) c.body.push(`<polygon points="${f(x0)},${f(y0 + size)} ${f(x0 + size)},${f(y0 + size)} ${f(x0 + size)},${f(y0)}" fill="${fg}" ${t}/>`);
        else if (kind === 3) c.body.push(`<path d="M${f(x0)},${f(cy)} A${f(size / 2)},${f(size / 2)} 0 0 1 ${f(x0 + size)},${f(cy)} Z" fill="${fg}" ${t}/>`);
        else for (let k = 1; k < 4; k++) c.body.push(`<rect x="${f(x0)}" y="${f(y0 + (size * k) / 4 - size / 24)}" width="${f(size)}" height="${f(size / 12)}" fill="${fg}" ${t}/>`);
      }
    }
  },
};

/** The SVG of one picture (exported for previews and tests). */
export function composeSvg(req: { prompt: string; style: DrawStyle; width: number; height: number }, seed: number): string {
  const r = rng(seed);
  // The palette draws its drift from r before the scene is chosen and painted. All of them share
  // this one sequence, so adding, removing or moving a draw changes everything placed after it for
  // the same seed.
  const c: Canvas = { w: req.width, h: req.height, r, p: paletteFor(req.prompt, req.style, r), defs: [], body: [] };
  SCENES[sceneFor(req.prompt, req.style, r)](c);
  // Painted last, over the whole scene. It stays clear up to 0.6 * 0.75 = 0.45 of the picture's
  // size from the centre and darkens towards the corners.
  c.defs.push(`<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/></radialGradient>`);
  c.body.push(`<rect width="${c.w}" height="${c.h}" fill="url(#vignette)"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${c.w}" height="${c.h}" viewBox="0 0 ${c.w} ${c.h}"><defs>${c.defs.join('')}</defs>${c.body.join('')}</svg>`;
}

/** Renders one picture at exactly width × height, with the style's finishing. */
export async function paintOne(req: { prompt: string; style: DrawStyle; width: number; height: number }, seed: number): Promise<Buffer> {
  const { width, height, style } = req;
  if (style.post === 'pixel') {
    // About 96 blocks along the longer side, but none under 4 pixels. For 1024 by 576 the cell is
    // 11, so the scene is drawn at 93 by 52.
    const cell = Math.max(4, Math.round(Math.max(width, height) / 96));
    const small = { ...req, width: Math.max(8, Math.round(width / cell)), height: Math.max(8, Math.round(height / cell)) };
    // The colours are reduced when the PNG is encoded, so this needs a pass of its own before the
    // enlargement. Without dithering the blocks stay in flat colours.
    const png = await sharp(Buffer.from(composeSvg(small, seed))).png({ palette: true, colours: 24, dither: 0 }).toBuffer();
    // Nearest-neighbour scaling keeps hard block edges, and "fill" reaches the exact size even
    // where the rounded small size has a slightly different ratio.
    return sharp(png).resize(width, height, { kernel: 'nearest', fit: 'fill' }).jpeg({ quality: 90 }).toBuffer();
  }
  let img = sharp(Buffer.from(composeSvg(req, seed))).resize(width, height, { fit: 'fill' });
  if (style.post === 'ink') {
    // Ink wash in greys on warm paper, with the painter's red seal kept in colour.
    const grey = await img.greyscale().blur(Math.max(0.5, width / 1400)).tint('#5a5248').toBuffer();
    const s = Math.round(Math.min(width, height) * 0.07);
    const seal = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}"><rect width="${s}" height="${s}" rx="${f(s * 0.1)}" fill="#b23a2e" fill-opacity="0.88"/><rect x="${f(s * 0.18)}" y="${f(s * 0.18)}" width="${f(s * 0.64)}" height="${f(s * 0.64)}" fill="none" stroke="#f4e9dc" stroke-width="${f(s * 0.06)}"/></svg>`);
    // The seal joins a finished grey buffer, so greying and tint do not reach it. At 1024 by 1024
    // it is 72 wide and starts at 1024 - 115 = 909, which leaves a margin of 43.
    return sharp(grey).composite([{ input: seal, left: width - Math.round(s * 1.6), top: height - Math.round(s * 1.6) }]).jpeg({ quality: 88, mozjpeg: true }).toBuffer();
  }
  else if (style.post === 'sketch') img = img.greyscale().sharpen({ sigma: 1.2 }).linear(1.15, -10);
  else if (style.post === 'soft') img = img.median(3).modulate({ saturation: 1.1 });
  return img.jpeg({ quality: 88, mozjpeg: true }).toBuffer();
}

export class OfflinePainter implements Painter {
  readonly name = 'offline';

  async paint(req: PaintRequest): Promise<Buffer[]> {
    // Size and count are not part of the hash, so the first picture is the same whether one or
    // four are asked for.
    const base = hashText(`${req.style.code}|${req.prompt}|${req.seed}`);
    const out: Buffer[] = [];
    // Picture 0 uses the hash itself. The multiplier is odd, so different indexes give different
    // seeds modulo 2^32, and >>> 0 wraps the sum into that range. Pictures are rendered one after
    // another, in index order.
    for (let i = 0; i < req.count; i++) out.push(await paintOne(req, (base + Math.imul(i, 0x9e3779b1)) >>> 0));
    return out;
  }
}
