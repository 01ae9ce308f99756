// The text-to-image tool's helpers: the prompt word library, random prompts, the drawing models
// (a dictionary) and each model's style parameters.
import type { GuardResult } from '@/types';
import { dictionary } from './content';
import { httpGuard } from './request';
import { urls } from './urls';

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
  sampler?: unknown;
  seed?: unknown;
  steps?: unknown;
  text_intensity?: unknown;
}
export const styleParams = (modelId: string): Promise<GuardResult<StyleParams>> => httpGuard<StyleParams>({ url: urls.styleInfo }, { model_id: modelId });
