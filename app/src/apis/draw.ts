// The text-to-image tool's helpers: the prompt word library, random prompts, the drawing models
// (a dictionary) and each model's style parameters; the photo tools' style and pose dictionaries;
// and the painting service of the AI painting section with its style list.
import type { GuardResult, PagedResult } from '@/types';
import { dictionary } from './content';
import { httpGuard, httpMock, mockGuard } from './request';
import { urls, type EndpointKey } from './urls';

/** The word library as the server sends it: categories of labels of words, checked by the page. */
export const promptLibrary = (): Promise<GuardResult<{ list?: unknown }>> => httpGuard<{ list?: unknown }>({ url: urls.vocabulary });

/** Random prompts of a model; -1 for any model. */
export const randomPrompts = (modelId: number | string = -1): Promise<GuardResult<{ prompt_list?: unknown }>> =>
  httpGuard<{ prompt_list?: unknown }>({ url: urls.randomWord }, { model_id: modelId });

export interface DrawModelEntry {
  code?: unknown;
  name?: unknown;
  value?: unknown;
  images?: unknown;
  [key: string]: unknown;
}
export const drawModels = (): Promise<GuardResult<DrawModelEntry[]>> => dictionary<DrawModelEntry>('ai_tools_draw_models');

export interface StyleParams {
  /** The model the style's commit names (line-art colouring sends it as model_id). */
  model_id?: unknown;
  sampler?: unknown;
  seed?: unknown;
  steps?: unknown;
  text_intensity?: unknown;
}
export const styleParams = (modelId: string): Promise<GuardResult<StyleParams>> => httpGuard<StyleParams>({ url: urls.styleInfo }, { model_id: modelId });

/** A dictionary entry of the photo tools: a code, a name and the address of its picture. */
export interface PhotoDictEntry {
  code?: unknown;
  name?: unknown;
  value?: unknown;
  extData?: unknown;
  [key: string]: unknown;
}
/** Colouring styles of line art. */
export const lineArtStyles = (): Promise<GuardResult<PhotoDictEntry[]>> => dictionary<PhotoDictEntry>('ai_tools_draw_lineart_coloring');
/** Portrait styles, and the poses for 女 (0) and 男 (1). */
export const portraitStyles = (): Promise<GuardResult<PhotoDictEntry[]>> => dictionary<PhotoDictEntry>('ai_tools_draw_one_photo_templates');
const POSE_DICTS = ['ai_tools_draw_one_photo_gril_models', 'ai_tools_draw_one_photo_man_models'] as const;
export const portraitPoses = (sex: 0 | 1): Promise<GuardResult<PhotoDictEntry[]>> => dictionary<PhotoDictEntry>(POSE_DICTS[sex]);

/** The upload ticket text recognition asks for before a pick; nothing is uploaded under it. */
export const extractTextTicket = (): Promise<GuardResult> => httpGuard({ url: urls.extractTextUpload }, { fileExt: '.png' });

/** One work of the works history as the list endpoints send it. */
export interface WorkItem {
  id?: number | string;
  imgs?: unknown;
  prompt?: unknown;
  updateTime?: unknown;
  [field: string]: unknown;
}

export interface WorksPageRequest {
  page: number;
  pageSize: number;
  userId: unknown;
}

/** A page of a picture mode's finished works, newest first. */
export const worksPage = (list: EndpointKey, request: WorksPageRequest): Promise<GuardResult<{ items?: unknown; totalPages?: unknown }>> =>
  httpGuard<{ items?: unknown; totalPages?: unknown }>(
    { url: urls[list], method: 'post' },
    { ...request, status: 4, order: 'desc', field: 'createTime', descStr: 'desc' },
  );

// --- AI painting -------------------------------------------------------------------------------

/** An entry of the static style list "draw-style". */
export interface PaintingStyle {
  id: string;
  title: string;
  en: string;
  pic: string;
  status?: string;
}

/** The style list in file order (entries without a title are left out); undefined when it cannot be read. */
export async function paintingStyles(): Promise<PaintingStyle[] | undefined> {
  const answer = await mockGuard(httpMock<{ data?: unknown }>('draw-style'));
  if (answer.code !== 200 || !Array.isArray(answer.data.data)) return undefined;
  return (answer.data.data as Partial<PaintingStyle>[])
    .filter((s) => typeof s?.title === 'string' && s.title !== '')
    .map((s) => ({ id: String(s.id ?? s.title), title: s.title!, en: String(s.en ?? ''), pic: String(s.pic ?? ''), status: s.status }));
}

/** A task of a painting: 0 or 1 generating, 2 failed, 4 done. */
export interface PaintingTask {
  taskId: string | number;
  status: number | string;
  content?: string;
  metadata?: { tag?: string } | null;
  taskImageUrl?: string;
  createTime?: string;
}

export interface PaintingWork {
  id: number;
  userId?: number;
  status: number | string;
  content?: string;
  createTime?: string;
  taskList?: PaintingTask[];
}

export interface PaintingRequest {
  title: string;
  content: string;
  prompt: string;
  metadata: { tag: string };
  roleUrlList: string[];
}

/** The new work and its task, or code 22 with the server's reason. */
export type PaintingStarted = { id?: number; taskId?: string | number; code?: number; description?: string };

export const translateToEnglish = (text: string): Promise<GuardResult<string>> => httpGuard<string>({ url: urls.aiDrawTranslate, method: 'post' }, { text });
export const startPainting = (request: PaintingRequest): Promise<GuardResult<PaintingStarted | null>> =>
  httpGuard<PaintingStarted | null>({ url: urls.aiDrawGen, method: 'post' }, { ...request });
/** The signed-in user's work; null when there is none. While following a generation, `gen` marks the poll. */
export const paintingDetail = (id: number | string, polling = false): Promise<GuardResult<PaintingWork | null>> =>
  httpGuard<PaintingWork | null>({ url: urls.aiDrawInfo }, polling ? { id, type: 'gen' } : { id });
export const paintingPage = (query: { page: number; pageSize: number; userId: unknown }): Promise<GuardResult<PagedResult<PaintingWork>>> =>
  httpGuard<PagedResult<PaintingWork>>({ url: urls.aiDrawList, method: 'post' }, { ...query, projectId: 0 });
export const deletePainting = (id: number | string): Promise<GuardResult> => httpGuard({ url: urls.aiDrawDel, method: 'post' }, { id });
