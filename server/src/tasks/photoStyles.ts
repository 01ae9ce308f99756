// The styles of the photo tools that the app lists from dictionaries: the colouring styles of
// line art and the portrait styles with their poses. Codes here are the dictionary codes (the
// seed under db/seed/dict-photo/ lists the same ones); a commit naming another code is refused.

export interface LineArtStyle {
  code: string;
  name: string;
  /** Hue of the colour field (degrees), its saturation and lightness. */
  hue: number;
  saturation: number;
  lightness: number;
  /** How far the patches' hues spread around the main hue. */
  spread: number;
}

export const LINEART_STYLES: readonly LineArtStyle[] = [
  { code: 'lineart_watercolor', name: '水彩', hue: 200, saturation: 0.55, lightness: 0.78, spread: 90 },
  { code: 'lineart_anime', name: '动漫', hue: 330, saturation: 0.8, lightness: 0.7, spread: 160 },
  { code: 'lineart_crayon', name: '蜡笔', hue: 40, saturation: 0.75, lightness: 0.66, spread: 120 },
  { code: 'lineart_ink', name: '淡彩国风', hue: 150, saturation: 0.3, lightness: 0.8, spread: 40 },
];

export interface PortraitStyle {
  code: string;
  name: string;
  /** Tone of the style: saturation, brightness, hue turn (degrees) and a tint laid over it. */
  saturation: number;
  brightness: number;
  hue: number;
  tint: string;
}

export const PORTRAIT_STYLES: readonly PortraitStyle[] = [
  { code: 'portrait_film', name: '胶片', saturation: 0.85, brightness: 1.02, hue: 8, tint: '#e8b27a' },
  { code: 'portrait_fresh', name: '清新', saturation: 1.15, brightness: 1.08, hue: -10, tint: '#9fe3d2' },
  { code: 'portrait_retro', name: '复古港风', saturation: 1.3, brightness: 0.96, hue: 18, tint: '#d9534f' },
  { code: 'portrait_sunny', name: '暖阳', saturation: 1.2, brightness: 1.06, hue: 4, tint: '#ffc857' },
];

export const findLineArtStyle = (code: string) => LINEART_STYLES.find((s) => s.code === code);
export const findPortraitStyle = (code: string) => PORTRAIT_STYLES.find((s) => s.code === code);

/** Where the pictures of the dictionaries stand on the static host. */
export const PHOTO_STYLE_DIR = 'image/zulupload/styles';
export const lineArtPreview = (code: string) => `/as-zul/static/${PHOTO_STYLE_DIR}/${code}.png`;
export const portraitPreview = (code: string) => `/as-zul/static/${PHOTO_STYLE_DIR}/${code}.png`;

export interface Pose {
  code: string;
  name: string;
}

export const POSES: Record<'girl' | 'man', readonly Pose[]> = {
  girl: [
    { code: 'girl_stand', name: '站姿' },
    { code: 'girl_side', name: '侧身' },
    { code: 'girl_sit', name: '坐姿' },
    { code: 'girl_glance', name: '回眸' },
  ],
  man: [
    { code: 'man_stand', name: '站姿' },
    { code: 'man_pocket', name: '插兜' },
    { code: 'man_sit', name: '坐姿' },
    { code: 'man_side', name: '侧身' },
  ],
};

export const posePicture = (code: string) => `/as-zul/static/${PHOTO_STYLE_DIR}/pose-${code}.png`;
