// The picture tools: one row per tool folder of "/api/<folder>/…". The engine and the routes are
// generic; a tool is its row. To add a tool, add a row (and a transform when it edits a photo).
import type { UploadKindName } from '../storage/kinds.ts';
import type { FieldSpec } from './fields.ts';
import { DRAW_GEN_COST } from './settings.ts';
import { LINEART_STYLES, PORTRAIT_STYLES } from './photoStyles.ts';
import * as T from './transforms.ts';

export type ToolAnswer =
  /** A job id, polled at "result" until progress 100. */
  | 'job'
  /** The picture at once, as result.img. */
  | 'img'
  /** The picture at once, as result.imgurl. */
  | 'imgurl'
  /** Text lines at once, as result.info. */
  | 'info';

export type ToolMaker = { kind: 'paint' } | { kind: 'transform'; transform: T.Transform } | { kind: 'read' };

export interface ImageTool {
  folder: string;
  /** Name of the tool in the works list and the points bill. */
  title: string;
  /** Points per commit. */
  cost: number;
  /** Cost multiplier when the asked size is high definition (long side over 1024). */
  hdFactor?: number;
  /** Kind of the "drawUploadPolicyInfo" upload, or null when the tool has none. */
  upload: UploadKindName | null;
  answer: ToolAnswer;
  /** Finished works are listed at "page". */
  list: boolean;
  fields: readonly FieldSpec[];
  /** Size of the result: the asked width × height, the source picture's own (or the asked one
   *  when given), or the source scaled by scale_by. */
  size: 'asked' | 'source' | 'upscale';
  make: ToolMaker;
  /** Its own service checks the requests and calls the engine (the painting service): the tool
   *  gets none of the generic routes. */
  ownRoutes?: true;
}

const UPLOAD_FIRST = '请先上传图片';
const refer: FieldSpec = { name: 'refer_img', kind: 'picture', from: 'own', required: UPLOAD_FIRST };
const count: FieldSpec = { name: 'generate_nums', kind: 'int', min: 1, max: 4, default: 1 };
const modelId: FieldSpec = { name: 'model_id', kind: 'text', max: 64 };
const askedSize = (w: number, h: number): FieldSpec[] => [
  { name: 'width', kind: 'int', min: 64, max: 2048, default: w },
  { name: 'height', kind: 'int', min: 64, max: 2048, default: h },
];
/** 0 (or absent) means "the picture's own size". Any side is taken whose area stays within
 *  the pixel cap of the uploads (a 9000 × 4000 panorama is fine); the engine checks the area. */
const sourceSize: FieldSpec[] = [
  { name: 'width', kind: 'int', min: 0, max: T.MAX_INPUT_PIXELS, default: 0 },
  { name: 'height', kind: 'int', min: 0, max: T.MAX_INPUT_PIXELS, default: 0 },
];
const CHOOSE_STYLE = '请选择风格';

export const IMAGE_TOOLS: readonly ImageTool[] = [
  {
    // AI painting (tasks/painting.ts): text to picture with the painting section's form; the
    // size, the style and the prompt come from that service, its cost from DRAW_GEN_COST.
    folder: 'aiDraw', title: 'AI绘画', cost: DRAW_GEN_COST, upload: null, answer: 'job', list: false, size: 'asked', make: { kind: 'paint' },
    ownRoutes: true, fields: [],
  },
  {
    folder: 'aiToolsDraw', title: '文字生图', cost: 1, upload: null, answer: 'job', list: true, size: 'asked', make: { kind: 'paint' },
    fields: [
      { name: 'prompt', kind: 'text', max: 800, required: '请输入画面描述' },
      { name: 'negative_prompt', kind: 'text', max: 800 },
      ...askedSize(768, 1024), count, modelId,
      { name: 'face_restore', kind: 'int', min: 0, max: 1, default: 0 },
      { name: 'seed', kind: 'int', min: -1, max: 4294967295, default: -1 },
      { name: 'steps', kind: 'int', min: 1, max: 150, default: 25 },
      { name: 'sampler', kind: 'text', max: 64 },
      { name: 'scale_by', kind: 'num', min: 0, max: 4, default: 1 },
      { name: 'text_intensity', kind: 'num', min: 0, max: 30, default: 7 },
      { name: 'style_intensity', kind: 'num', min: 0, max: 2, default: 1 },
    ],
  },
  {
    folder: 'aiToolsDrawLineartColoring', title: '线稿上色', cost: 1, upload: 'image', answer: 'job', list: true, size: 'source',
    make: { kind: 'transform', transform: T.lineArtColouring },
    fields: [
      { name: 'model_id', kind: 'text', max: 64, required: CHOOSE_STYLE, oneOf: LINEART_STYLES.map((s) => s.code) },
      count, refer, { name: 'prompt', kind: 'text', max: 1000 }, ...sourceSize,
    ],
  },
  {
    folder: 'aiToolsImageMerge', title: '图片融合', cost: 1, upload: 'image', answer: 'job', list: true, size: 'asked',
    make: { kind: 'transform', transform: T.imageFusion },
    fields: [
      modelId, count, { name: 'prompt', kind: 'text', max: 800 },
      { name: 'denoising_strength', kind: 'num', min: 0, max: 1, default: 0.45 },
      { name: 'refer_img', kind: 'picture', from: 'own', required: '请上传两张图片' },
      { name: 'mask_img', kind: 'picture', from: 'own', required: '请上传两张图片' },
      ...askedSize(768, 1024),
    ],
  },
  {
    folder: 'aiToolsPhotoCartoonface', title: '图片转卡通', cost: 1, hdFactor: 2, upload: 'image', answer: 'job', list: true, size: 'asked',
    make: { kind: 'transform', transform: T.cartoon },
    fields: [
      count, refer, ...askedSize(768, 1024),
      { name: 'ex1', kind: 'num', min: 0, max: 4.4, default: 2 },
      { name: 'ex2', kind: 'num', min: 0, max: 2.2, default: 2 },
      { name: 'ex3', kind: 'num', min: 0, max: 1.2, default: 0.8 },
      { name: 'radio', kind: 'text', max: 8 },
      { name: 'step', kind: 'int', min: 0, max: 100, default: 1 },
      { name: 'scale_by', kind: 'num', min: 0, max: 4, default: 0 },
    ],
  },
  {
    folder: 'aiToolsDrawOnePhoto', title: '人像多风格', cost: 1, upload: 'image', answer: 'job', list: true, size: 'source',
    make: { kind: 'transform', transform: T.portraitStyle },
    fields: [
      refer, { name: 'mask_img', kind: 'picture', from: 'any', required: '请选择照片姿势' },
      { name: 'template_id', kind: 'text', max: 64, required: CHOOSE_STYLE, oneOf: PORTRAIT_STYLES.map((s) => s.code) },
      { name: 'prompt', kind: 'text', max: 200 }, ...sourceSize,
    ],
  },
  {
    folder: 'aiToolsDrawPhotoClay', title: '丑萌粘土风', cost: 1, upload: 'image', answer: 'job', list: true, size: 'source',
    make: { kind: 'transform', transform: T.clay },
    fields: [
      { name: 'denoising_strength', kind: 'num', min: 0, max: 1, default: 0.4 },
      { name: 'ex1', kind: 'num', min: 0, max: 1, default: 0.8 },
      refer, ...sourceSize,
    ],
  },
  {
    folder: 'aiToolsDrawPhotoRepair', title: '照片修复', cost: 1, upload: 'image', answer: 'job', list: true, size: 'source',
    make: { kind: 'transform', transform: T.photoRepair },
    fields: [modelId, refer],
  },
  {
    folder: 'aiToolsDrawPhotoColoring', title: '黑白照片上色', cost: 1, upload: 'image', answer: 'job', list: true, size: 'source',
    make: { kind: 'transform', transform: T.blackWhiteColouring },
    fields: [modelId, count, refer, { name: 'prompt', kind: 'text', max: 1000 }, ...sourceSize],
  },
  {
    folder: 'aiToolsDrawPhotoUpScaler', title: '照片增强', cost: 1, upload: 'image', answer: 'img', list: true, size: 'upscale',
    make: { kind: 'transform', transform: T.upscale },
    fields: [
      { name: 'scale_by', kind: 'int', min: 1, max: 4, default: 2 }, refer,
      { name: 'scale_type', kind: 'int', min: 0, max: 10, default: 0 },
    ],
  },
  {
    folder: 'aiToolsImageCutOut', title: '智能抠图', cost: 1, upload: 'image', answer: 'imgurl', list: false, size: 'source',
    make: { kind: 'transform', transform: T.cutOut },
    fields: [refer],
  },
  {
    // Text recognition runs the tesseract program; it costs only when it read the picture.
    folder: 'aiToolsPhotoOcr', title: '图片提取文字', cost: 1, upload: 'image', answer: 'info', list: false, size: 'source',
    make: { kind: 'read' },
    fields: [{ name: 'image', kind: 'base64', required: '请先选择图片' }],
  },
];

