// The AI video request: every field checked before anything is charged (the texts the user
// reads), the characters charged, the default title, and the task input the renderer reads.
import type { Params } from '../http/body.ts';
import { ApiError } from '../http/envelope.ts';
import type { SpeechVoice } from '../speech/service.ts';
import { readInserts, type InsertLimits, type InsertSpec, type OwnFile } from './inserts.ts';
import { parseScript, writeScript } from './spans.ts';

export const VIDEO_LIMITS = { title: 20, titleFromScript: 5, watermark: 15, templateTitle: 20, pitch: [-100, 100], rate: [-100, 200], volume: [-51, 100] } as const;

export const VIDEO_TEXT = {
  titleTooLong: `标题不能超过${VIDEO_LIMITS.title}字`,
  noContent: '内容不能为空',
  tooLong: (limit: number) => `该合成领域最大字数不能超过${limit}字！`,
  noVoice: '配音角色不存在',
  noType: '成片类型不存在',
  noTemplate: '模板不存在',
  noMusic: '背景音乐不存在',
  pitch: `语调须为${VIDEO_LIMITS.pitch[0]}到${VIDEO_LIMITS.pitch[1]}之间的整数`,
  rate: `语速须为${VIDEO_LIMITS.rate[0]}到${VIDEO_LIMITS.rate[1]}之间的整数`,
  volume: `音量须为${VIDEO_LIMITS.volume[0]}到${VIDEO_LIMITS.volume[1]}之间的整数`,
  watermarkTooLong: `水印不能超过${VIDEO_LIMITS.watermark}字`,
  templateTitleTooLong: `模板标题不能超过${VIDEO_LIMITS.templateTitle}字`,
  emoji: (what: string) => `${what}中不能包含表情符号，请修改后再提交`,
  busy: '您有视频正在合成，请稍后再提交',
  noBalance: (need: number, have: number) => `金币余额不足，本次需要${need}金币，当前余额${have}金币`,
  failed: (points: number) => (points > 0 ? `视频合成失败，已退还${points}金币` : '视频合成失败'),
};

/** What the dictionaries say about a request's choices (undefined: not ours). */
export interface VideoChoices {
  voice(code: string): SpeechVoice | undefined;
  /** The type's script limit (undefined: no such type; null: no limit). */
  typeLimit(code: number): number | null | undefined;
  /** The painter's style of a type. */
  typeStyle(code: number): string;
  hasTemplate(code: string): boolean;
  /** The file of a template's frame picture (its stage left clear), when it has one. */
  templateFrame(code: string): string | undefined;
  /** The static file of a track address, or undefined when it is none of ours. */
  musicFile(url: string): string | undefined;
  /** How many pictures and clips a script may hold. */
  insertLimits(): InsertLimits;
}

/** The caller's own stored file an address names (undefined for anything else). */
export type OwnFiles = (url: string) => OwnFile | undefined;

const OWN_MUSIC = new Set(['audio/mpeg', 'video/mp4']);

export interface VideoInput {
  title: string;
  /** As stored and listed: the spans in their one form, the text & < > escaped. */
  content: string;
  /** What is spoken and drawn: the script without markup, its line breaks kept. */
  script: string;
  configName: string;
  voice: SpeechVoice;
  categoryId: number;
  style: string;
  pitch: number;
  rate: number;
  volume: number;
  isVertical: boolean;
  isToTraditional: boolean;
  isHideSubtitle: boolean;
  watermarkText: string;
  templateName: string;
  templateTitle1: string;
  templateTitle2: string;
  /** Portrait only: the template's frame picture ("" for none: a plain frame of its colour). */
  frame?: string;
  /** The static track's file ("" for none). */
  music: string;
  /** The user's own stored track (MP3, or an MP4's audio) in place of a static one. */
  ownMusic?: OwnFile;
  /** Pictures and clips bound to passages (absent in tasks made before there were any). */
  inserts?: InsertSpec[];
  bgMusic: string;
  metadata: { typeNav?: string; typeText?: string };
  /** The request's own fields, to know the same body sent again. */
  key: string;
}

// Pictographs, flags' regional letters and the emoji presentation and keycap marks.
const EMOJI = /\p{Extended_Pictographic}|[\u{1F1E6}-\u{1F1FF}]|\u{FE0F}|\u{20E3}/u;

const chars = (s: string) => [...s].length;

/** Characters charged: the script as typed, line breaks not counted. */
export function chargedChars(script: string): number {
  return chars(script.replace(/[\r\n]/g, ''));
}

/** A title from the script: its first 5 characters, blanks and line breaks left out. */
export function titleFromScript(script: string): string {
  return [...script.replace(/\s/gu, '')].slice(0, VIDEO_LIMITS.titleFromScript).join('');
}

/** The stored content: the script with its inserts' spans, written again. */
export const canonicalContent = (script: string, inserts: readonly InsertSpec[]) => writeScript(script, inserts);

export { escapeText as escapeHtmlText } from './spans.ts';

function whole(p: Params, name: string, [min, max]: readonly [number, number], failure: string): number {
  if (!p.has(name)) return 0;
  const raw = p.raw[name];
  const n = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
  if ((typeof raw === 'string' && raw.trim() === '') || !Number.isInteger(n) || n < min || n > max) throw new ApiError(failure);
  return n;
}

function limited(text: string, max: number, failure: string): string {
  if (chars(text) > max) throw new ApiError(failure);
  return text;
}

/** The checked input of a request, or the refusal the user reads. */
export function readVideoRequest(p: Params, choices: VideoChoices, own: OwnFiles = () => undefined): VideoInput {
  const parsed = parseScript(p.str('content'));
  const { script } = parsed;
  const title = limited(p.str('title').trim() || titleFromScript(script), VIDEO_LIMITS.title, VIDEO_TEXT.titleTooLong);
  if (script.trim() === '') throw new ApiError(VIDEO_TEXT.noContent);
  const categoryId = Number(p.str('categoryId', '33'));
  const limit = Number.isInteger(categoryId) && categoryId >= 0 ? choices.typeLimit(categoryId) : undefined;
  if (limit === undefined) throw new ApiError(VIDEO_TEXT.noType);
  if (limit !== null && chars(script.replace(/\n/g, '')) > limit) throw new ApiError(VIDEO_TEXT.tooLong(limit));
  const configName = p.str('configName').trim();
  const voice = configName ? choices.voice(configName) : undefined;
  if (!voice) throw new ApiError(VIDEO_TEXT.noVoice);
  const isVertical = p.bool('isVertical');
  const templateName = p.str('templateName').trim();
  if ((templateName || isVertical) && !choices.hasTemplate(templateName)) throw new ApiError(VIDEO_TEXT.noTemplate);
  const pitch = whole(p, 'pitch', VIDEO_LIMITS.pitch, VIDEO_TEXT.pitch);
  const rate = whole(p, 'rate', VIDEO_LIMITS.rate, VIDEO_TEXT.rate);
  const volume = whole(p, 'volume', VIDEO_LIMITS.volume, VIDEO_TEXT.volume);
  const watermarkText = limited(p.str('watermarkText').trim(), VIDEO_LIMITS.watermark, VIDEO_TEXT.watermarkTooLong);
  const templateTitle1 = limited(p.str('templateTitle1').trim(), VIDEO_LIMITS.templateTitle, VIDEO_TEXT.templateTitleTooLong);
  const templateTitle2 = limited(p.str('templateTitle2').trim(), VIDEO_LIMITS.templateTitle, VIDEO_TEXT.templateTitleTooLong);
  const drawn: [string, string][] = [['内容', script], ['标题', title], ['水印', watermarkText], ['模板标题', templateTitle1 + templateTitle2]];
  for (const [what, text] of drawn) if (EMOJI.test(text)) throw new ApiError(VIDEO_TEXT.emoji(what));
  const inserts = readInserts(parsed.spans, own, choices.insertLimits());
  const bgMusic = p.str('bgMusic').trim();
  let music = bgMusic ? choices.musicFile(bgMusic) : '';
  let ownMusic: OwnFile | undefined;
  if (music === undefined) {
    ownMusic = own(bgMusic);
    if (!ownMusic || !OWN_MUSIC.has(ownMusic.mime)) throw new ApiError(VIDEO_TEXT.noMusic);
    music = '';
  }
  const meta = p.record('metadata');
  const metadata = {
    ...(typeof meta.typeNav === 'string' ? { typeNav: meta.typeNav.slice(0, 20) } : {}),
    ...(typeof meta.typeText === 'string' ? { typeText: meta.typeText.slice(0, 20) } : {}),
  };
  const fields = {
    title, content: canonicalContent(script, inserts), script, configName, categoryId, pitch, rate, volume, isVertical,
    isToTraditional: p.bool('isToTraditional'), isHideSubtitle: p.bool('isHideSubtitle'),
    watermarkText, templateName, templateTitle1, templateTitle2, bgMusic,
  };
  const frame = isVertical ? choices.templateFrame(templateName) ?? '' : '';
  return {
    ...fields, voice, style: choices.typeStyle(categoryId), frame, music, ...(ownMusic ? { ownMusic } : {}), inserts, metadata,
    key: JSON.stringify({ ...fields, inserts }),
  };
}
