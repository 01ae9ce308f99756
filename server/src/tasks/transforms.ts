// Photo tools done for real with sharp. No model runs here, so each tool is an honest image
// operation in its spirit: colouring a line drawing, fusing two pictures, a cartoon look,
// portrait toning, clay, repair, colouring a black-and-white photo, upscaling, cut-out.
import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import { hashText, hslToHex, mix, rng } from './painters/art.ts';
import { findLineArtStyle, findPortraitStyle, LINEART_STYLES, PORTRAIT_STYLES } from './photoStyles.ts';

/** Largest number of pixels a source picture may have (a decompression bomb is refused). */
export const MAX_INPUT_PIXELS = 40_000_000;

/**
 * A picture file that can be opened repeatedly. Sharp's chained calls change the pipeline they are
 * called on, so each use needs its own from open(). Width and height describe the upright picture,
 * not the stored one.
 */
export interface Source {
  /** A fresh pipeline of the picture, turned upright by its EXIF orientation. */
  open(): Sharp;
  width: number;
  height: number;
}

export interface TransformInput {
  refer: Source;
  /**
   * The second picture: the one to blend in for imageFusion, the pose for portraitStyle. Both
   * leave out that layer when it is absent.
   */
  mask?: Source;
  /** Checked commit fields. */
  params: Record<string, string | number>;
  /** Size of the result. */
  width: number;
  height: number;
  /** Which picture of the job (0-based), to vary a batch. */
  index: number;
}

export interface Picture {
  data: Buffer;
  ext: 'png' | 'jpg';
  mime: 'image/png' | 'image/jpeg';
}

export type Transform = (input: TransformInput) => Promise<Picture>;

/**
 * Reads just the metadata here. The pixels are decoded when a pipeline from open() is run, so the
 * file must stay in place until the transform is done.
 */
export async function openSource(file: string): Promise<Source> {
  const open = () => sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
  const meta = await sharp(file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
  // Metadata gives the sides as stored, while open() turns the picture. EXIF orientations 5 to 8
  // involve a quarter turn, so the sides swap: a stored 4000 × 3000 with orientation 6 is reported
  // as 3000 × 4000.
  const turned = (meta.orientation ?? 1) >= 5;
  const width = (turned ? meta.height : meta.width) ?? 0;
  const height = (turned ? meta.width : meta.height) ?? 0;
  if (!width || !height) throw new Error('openSource: picture without size');
  return { open, width, height };
}

/**
 * JPEG has no transparency, so the transforms ending here flatten onto white first; otherwise
 * clear areas would turn black.
 */
const jpg = async (img: Sharp): Promise<Picture> => ({ data: await img.jpeg({ quality: 90, mozjpeg: true }).toBuffer(), ext: 'jpg', mime: 'image/jpeg' });
const png = async (img: Sharp): Promise<Picture> => ({ data: await img.png().toBuffer(), ext: 'png', mime: 'image/png' });

/**
 * Takes real numbers only: a numeric text such as "0.5" yields the fallback, not 0.5.
 */
const num = (p: TransformInput['params'], name: string, fallback: number) => (typeof p[name] === 'number' ? (p[name] as number) : fallback);
const txt = (p: TransformInput['params'], name: string) => (typeof p[name] === 'string' ? (p[name] as string) : String(p[name] ?? ''));

/**
 * Has the same field names as LineArtStyle, so a style row can be passed as the tone directly.
 */
interface FieldTone {
  hue: number;
  saturation: number;
  lightness: number;
  spread: number;
}

/** A soft colour field: a diagonal gradient with a few blurred patches, in a style's tone, varied by a seed. */
function colourField(width: number, height: number, seed: number, tone: FieldTone): Buffer {
  // Values are drawn from the seeded generator in a fixed order. Adding or moving a draw changes
  // the ones after it, and with them the colours an existing seed gives.
  const r = rng(seed);
  const hue = tone.hue + r.range(-15, 15);
  const { saturation: s, lightness: l, spread } = tone;
  const a = hslToHex({ h: hue, s, l });
  // The far end of the gradient is turned by 30% to 100% of the spread, so the two ends differ
  // visibly. For lineart_watercolor (spread 90) that is 27 to 90 degrees.
  const b = hslToHex({ h: hue + r.range(spread * 0.3, spread), s: s * 0.93, l: l * 0.95 });
  const patches = Array.from({ length: 5 }, () => {
    const c = hslToHex({ h: hue + r.range(-spread / 2, spread), s: Math.min(1, s * 1.07), l });
    return `<circle cx="${Math.round(r() * width)}" cy="${Math.round(r() * height)}" r="${Math.round(Math.min(width, height) * r.range(0.15, 0.35))}" fill="${c}" fill-opacity="0.7"/>`;
  }).join('');
  // The blur follows the shorter side to look alike at different sizes: 768 gives 61. The enlarged
  // filter area in the SVG keeps the blurred patches from being cut off at their bounding box.
  const blur = Math.round(Math.min(width, height) * 0.08);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient><filter id="b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter></defs><rect width="100%" height="100%" fill="url(#g)"/><g filter="url(#b)">${patches}</g></svg>`,
  );
}

/**
 * White light at the upper left fading to a dark rim, meant for a soft-light blend, where it
 * brightens and shades without covering the picture.
 */
function glossSvg(width: number, height: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><radialGradient id="s" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#000" stop-opacity="0.25"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#s)"/></svg>`,
  );
}

/**
 * The weights add up to zero, so an even area gives 0 (8 × 100 − 8 × 100) and only changes between
 * neighbouring pixels leave a trace.
 */
const EDGE_KERNEL = { width: 3, height: 3, kernel: [-1, -1, -1, -1, 8, -1, -1, -1, -1] };

/** Dark outlines of a picture on white, as a 3-channel picture for a multiply blend. */
async function outlines(img: Sharp, strength: number): Promise<Buffer> {
  // The slight blur keeps grain from being drawn as lines; a larger strength brings out weaker
  // edges.
  return img.greyscale().blur(0.8).convolve(EDGE_KERNEL).linear(strength, 0).negate().toColourspace('srgb').toBuffer();
}

/** Fewer colours, flat areas: a palette round trip. */
async function posterise(buf: Buffer, colours: number): Promise<Buffer> {
  // Dithering is off because its dots would break up the flat areas. The count is rounded and held
  // to 2 to 256, the range a PNG palette allows.
  return sharp(await sharp(buf).png({ palette: true, colours: Math.max(2, Math.min(256, Math.round(colours))), dither: 0 }).toBuffer()).removeAlpha().toBuffer();
}

/** The drawing's lines kept, the paper coloured in the chosen style's tone; the description and
 *  the picture's place in the batch vary the colours. */
export const lineArtColouring: Transform = async ({ refer, width, height, params, index }) => {
  const style = findLineArtStyle(txt(params, 'model_id')) ?? LINEART_STYLES[0]!;
  // The same style, description and index give the same seed, so a repeated commit is coloured
  // alike. The second picture of a batch adds 7919 to it.
  const seed = hashText(`${style.code}|${txt(params, 'prompt')}`) + index * 7919;
  const lines = await refer.open().resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' }).greyscale().normalise().toColourspace('srgb').toBuffer();
  const field = await sharp(colourField(width, height, seed, style)).resize(width, height).toBuffer();
  // Multiplying leaves black lines black and lets white paper take the field's colour. Both layers
  // have the same size, as sharp refuses an overlay larger than its base.
  return jpg(sharp(field).composite([{ input: lines, blend: 'multiply' }]));
};

/**
 * One blend per picture of a batch. With at most 4 pictures per commit each gets a different one;
 * the modulo in imageFusion covers higher indexes.
 */
const FUSION_BLENDS = ['over', 'soft-light', 'screen', 'multiply'] as const;

export const imageFusion: Transform = async ({ refer, mask, width, height, params, index }) => {
  const base = await refer.open().resize(width, height, { fit: 'cover' }).flatten({ background: '#ffffff' }).toBuffer();
  if (!mask) return jpg(sharp(base));
  const strength = Math.min(1, Math.max(0, num(params, 'denoising_strength', 0.45)));
  if (strength === 0) return jpg(sharp(base));
  // Flattening must come first: ensureAlpha adds a channel only where there is none, so a
  // picture's own transparency would override the strength. PNG is needed because a JPEG buffer
  // would drop the alpha.
  const overlay = await mask.open().resize(width, height, { fit: 'cover' }).flatten({ background: '#ffffff' }).ensureAlpha(strength).png().toBuffer();
  return jpg(sharp(base).composite([{ input: overlay, blend: FUSION_BLENDS[index % FUSION_BLENDS.length] }]));
};

/**
 * Smooths away texture, reduces the result to few colours and multiplies dark outlines over it.
 * The index turns the hue by 12 degrees per picture, so a batch varies.
 */
export const cartoon: Transform = async ({ refer, width, height, params, index }) => {
  const smile = num(params, 'ex1', 2), intensity = num(params, 'ex2', 2), likeness = num(params, 'ex3', 0.8);
  const smooth = await refer.open().resize(width, height, { fit: 'cover' }).flatten({ background: '#ffffff' }).median(5)
    .modulate({ saturation: 1.25 + intensity * 0.3, brightness: 1 + smile * 0.02, hue: index * 12 }).toBuffer();
  // With the defaults (intensity 2, likeness 0.8) this is 14 − 6 + 3.2 = 11.2, so 11 colours. More
  // intensity means fewer colours, more likeness means more.
  const flat = await posterise(smooth, 14 - intensity * 3 + likeness * 4);
  // Edges come from the smoothed picture, not the posterised one, where each border between two
  // flat colours would be outlined too.
  const edges = await outlines(sharp(smooth), 1.5 + intensity);
  return jpg(sharp(flat).composite([{ input: edges, blend: 'multiply' }]));
};

/** The photo in the chosen style's tone, with the chosen pose's picture laid softly over it. */
export const portraitStyle: Transform = async ({ refer, mask, width, height, params, index }) => {
  const style = findPortraitStyle(txt(params, 'template_id')) ?? PORTRAIT_STYLES[0]!;
  const toned = await refer.open().resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' })
    .modulate({ saturation: style.saturation, hue: style.hue + index * 6, brightness: style.brightness }).toBuffer();
  const wash = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${style.tint}"/></svg>`);
  // Layers are applied in array order. The pose is put in front with unshift, so the tint and the
  // gloss also fall on it.
  const layers: OverlayOptions[] = [{ input: wash, blend: 'soft-light' }, { input: glossSvg(width, height), blend: 'soft-light' }];
  if (mask) layers.unshift({ input: await mask.open().resize(width, height, { fit: 'cover' }).flatten({ background: '#ffffff' }).ensureAlpha(0.45).png().toBuffer(), blend: 'soft-light' });
  return jpg(sharp(toned).composite(layers));
};

export const clay: Transform = async ({ refer, width, height, params, index }) => {
  const strength = Math.min(1, Math.max(0, num(params, 'ex1', 0.8)));
  const likeness = Math.min(1, Math.max(0, num(params, 'denoising_strength', 0.4)));
  // The blur grows with the longer side so the clay look holds at different sizes: strength 0.8
  // gives a sigma of 3.4 at 1024 pixels and 5.8 at 2048.
  const blurred = await refer.open().resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' })
    .blur(1 + strength * 3 * (Math.max(width, height) / 1024)).modulate({ saturation: 1.3, brightness: 1.05, hue: index * 10 }).toBuffer();
  // Likeness 0 to 1 gives 6 to 16 colours; the default 0.4 gives 10.
  const flat = await posterise(blurred, 6 + likeness * 10);
  return jpg(sharp(flat).composite([{ input: glossSvg(width, height), blend: 'soft-light' }]));
};

/**
 * The median removes small specks and the sharpening wins back some of the detail it softens. No
 * parameter or index is used, so the same photo gives the same result.
 */
export const photoRepair: Transform = async ({ refer, width, height }) =>
  jpg(refer.open().resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' }).median(3).normalise().sharpen({ sigma: 1 }).modulate({ saturation: 1.05 }));

export const blackWhiteColouring: Transform = async ({ refer, width, height, params, index }) => {
  const seed = hashText(txt(params, 'prompt')) + index * 104729;
  const r = rng(seed);
  const warm = hslToHex({ h: r.range(20, 40), s: 0.45, l: 0.62 });
  const grey = await refer.open().resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' }).greyscale().normalise().tint(warm).toBuffer();
  const sky = hslToHex({ h: r.range(190, 220), s: 0.55, l: 0.6 });
  const ground = hslToHex({ h: r.range(80, 130), s: 0.4, l: 0.45 });
  // The colours do not depend on what the photo shows: bluish at the top, greenish at the bottom.
  // Soft-light keeps the light and dark of the grey picture underneath.
  const wash = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="0.55" stop-color="${mix(sky, warm, 0.6)}"/><stop offset="1" stop-color="${ground}"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#w)"/></svg>`,
  );
  return jpg(sharp(grey).composite([{ input: wash, blend: 'soft-light' }]));
};

/**
 * The enlarged size arrives as width and height; scale_by is not read here. Transparency is kept,
 * as nothing is flattened and the result is PNG.
 */
export const upscale: Transform = async ({ refer, width, height }) =>
  png(refer.open().resize(width, height, { fit: 'fill', kernel: 'lanczos3' }).sharpen({ sigma: 0.6 }));

/** Pixels whose colour is within this distance of the background colour count as background. */
const CUTOUT_TOLERANCE = 42;

/** Removes a near-uniform background connected to the picture's edges: a flood fill from the
 *  border over pixels close to the border's median colour; the rest stays, edges softened. */
export const cutOut: Transform = async ({ refer, width, height }) => {
  const { data, info } = await refer.open().resize(width, height, { fit: 'fill' }).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true });
  const w = info.width, h = info.height, ch = info.channels;
  // Corners are listed twice, which barely shifts the median and is harmless in the fill, where
  // marked pixels are skipped.
  const border: number[][] = [];
  for (let x = 0; x < w; x++) for (const y of [0, h - 1]) border.push([x, y]);
  for (let y = 0; y < h; y++) for (const x of [0, w - 1]) border.push([x, y]);
  // Per channel, the middle value of the sorted border. A subject touching the edge hardly moves
  // it: 30, 250, 250, 251 gives 250, where the mean would be about 195.
  const median = (k: number) => {
    const v = border.map(([x, y]) => data[(y! * w + x!) * ch + k]!).sort((a, b) => a - b);
    return v[v.length >> 1]!;
  };
  const bg = [median(0), median(1), median(2)];
  // Straight-line distance in RGB. A pixel off by 20 in each channel is at 34.6 and counts as
  // background; one off by 25 in each is at 43.3 and stays.
  const dist = (i: number) => Math.hypot(data[i * ch]! - bg[0]!, data[i * ch + 1]! - bg[1]!, data[i * ch + 2]! - bg[2]!);
  const isBg = new Uint8Array(w * h);
  const stack: number[] = [];
  for (const [x, y] of border) {
    const i = y! * w + x!;
    if (!isBg[i] && dist(i) < CUTOUT_TOLERANCE) { isBg[i] = 1; stack.push(i); }
  }
  // An explicit stack is used because recursion over a large background would overflow the call
  // stack. Pixels are marked when pushed, so each enters at most once.
  while (stack.length) {
    const i = stack.pop()!;
    const x = i % w, y = (i / w) | 0;
    // −1 stands for a neighbour outside the picture. The x checks also stop the fill from wrapping
    // between rows: at width 5, pixel 5 starts the second row and 4 ends the first. An area of
    // background colour enclosed by the subject is not reached and stays opaque.
    for (const j of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, y > 0 ? i - w : -1, y < h - 1 ? i + w : -1]) {
      if (j >= 0 && !isBg[j] && dist(j) < CUTOUT_TOLERANCE) { isBg[j] = 1; stack.push(j); }
    }
  }
  const alpha = Buffer.alloc(w * h);
  for (let i = 0; i < w * h; i++) alpha[i] = isBg[i] ? 0 : 255;
  // The blur turns the hard 0/255 step into a short ramp. Taking one channel leaves one byte per
  // pixel, as joinChannel is told to expect.
  const softAlpha = await sharp(alpha, { raw: { width: w, height: h, channels: 1 } }).blur(0.6).extractChannel(0).raw().toBuffer();
  const rgb = await sharp(data, { raw: { width: w, height: h, channels: ch } }).removeAlpha().raw().toBuffer();
  return png(sharp(rgb, { raw: { width: w, height: h, channels: 3 } }).joinChannel(softAlpha, { raw: { width: w, height: h, channels: 1 } }));
};
