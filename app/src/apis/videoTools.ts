// The server video tools: the upload ticket, registering the uploaded video, submitting a task,
// its poll and the task lists, with their request and answer records. One row per tool names
// its endpoint keys.
import type { GuardResult, PagedResult } from '@/types';
import { addReqUrl } from '@/helpers/address';
import { httpGuard } from './request';
import { urls, type EndpointKey } from './urls';

export type VideoToolName = 'zip' | 'watermark' | 'subtitle' | 'mosaic' | 'joint';

interface ToolKeys {
  token: EndpointKey;
  save: EndpointKey;
  submit: EndpointKey;
  result: EndpointKey;
  list: EndpointKey;
}

export const VIDEO_TOOL_KEYS: Record<VideoToolName, ToolKeys> = {
  zip: { token: 'toolZipToken', save: 'toolZipSave', submit: 'toolZipSubmit', result: 'toolZipResult', list: 'toolZipList' },
  watermark: { token: 'toolWatermarkToken', save: 'toolWatermarkSave', submit: 'toolWatermarkSubmit', result: 'toolWatermarkResult', list: 'toolWatermarkList' },
  subtitle: { token: 'toolSubtitleToken', save: 'toolSubtitleSave', submit: 'toolSubtitleSubmit', result: 'toolSubtitleResult', list: 'toolSubtitleList' },
  mosaic: { token: 'toolMosaicToken', save: 'toolMosaicSave', submit: 'toolMosaicSubmit', result: 'toolMosaicResult', list: 'toolMosaicList' },
  joint: { token: 'toolJointToken', save: 'toolJointSave', submit: 'toolJointSubmit', result: 'toolJointResult', list: 'toolJointList' },
};

/** The ticket of one form upload to object storage, video shape. */
export interface VideoUploadPolicy {
  postUrl: string;
  /** Form fields, posted before the file, unchanged. */
  policy: Record<string, string | number>;
  /** Object key of the stored file, sent back as object_name. */
  key: string;
  /** The server's id of the uploader, sent back as qid. */
  userID: number | string;
}

export interface ToolVideoRegistration {
  m_id: number | string;
  trans_id: string;
  url: string;
}

/** A task as its poll answers it: "success", "failed", anything else is running. */
export interface ToolTaskState {
  status: string;
  process: number;
  preview_url: string;
  download_url: string;
  /** Milliseconds of the finished result, as the server measured it (absent where it tells none). */
  duration?: number;
}

/** A task of a tool's list. status: 1 processing, 2 failed, 4 done. */
export interface ToolHistoryItem {
  task_id: number | string;
  status: number;
  title: string;
  fileName: string;
  durationText: string;
  createTime: string;
  download_url: string;
}

export interface RegisterQuery {
  title: string;
  qid: number | string;
  object_name: string;
  size: number;
  /** Width, height and duration in milliseconds, as the phone read them. */
  metadata_1: number;
  metadata_2: number;
  metadata_3: number;
}

export interface ZipSubmitBody {
  title: string;
  size: number;
  qid: number | string;
  m_id: number;
  content: number | string;
  video_quality: number;
  video_resolution: number;
}

/** The submit of the region tools that answer the task id itself. */
export interface RegionTaskQuery {
  filename: string;
  filesize: number;
  width: number;
  height: number;
  qid: number | string;
  m_id: number;
  trans_id: string;
  /** JSON text of [[x, y, width, height], …] in video pixels. */
  rects: string;
}

export type RegionTaskTool = 'watermark' | 'subtitle';

export interface MosaicSubmitBody {
  title: string;
  size: number;
  qid: number | string;
  m_id: number;
  path: string;
  trans_id: string;
  content: '';
  _content: { draft_source: 'cutMode'; playlist: Record<string, unknown>[]; stickerlist: Record<string, unknown>[] };
}

/** One clip of a join, in list order. */
export interface JointClipEntry {
  /** The clip's duration in milliseconds, as the picker gave it. */
  etime: number;
  stime: number;
  id: number | string;
  object_name: string;
}

export interface JointSubmitBody {
  title: string;
  size: number;
  qid: number | string;
  trans_id: string;
  content: '';
  _content: JointClipEntry[];
}

export function requestVideoPolicy(tool: VideoToolName): Promise<GuardResult<VideoUploadPolicy | null>> {
  return httpGuard({ url: addReqUrl(urls[VIDEO_TOOL_KEYS[tool].token], { fileExt: '.mp4' }) });
}

export function registerVideo(tool: VideoToolName, query: RegisterQuery): Promise<GuardResult<ToolVideoRegistration | null>> {
  return httpGuard({ url: addReqUrl(urls[VIDEO_TOOL_KEYS[tool].save], { ...query }) });
}

export function submitZip(body: ZipSubmitBody): Promise<GuardResult<{ id: number | string } | null>> {
  return httpGuard({ url: urls.toolZipSubmit, method: 'post' }, { ...body });
}

/** The poll of the tools that answer a map of task id to state. */
export function pollExportTasks(tool: VideoToolName, ids: (number | string)[]): Promise<GuardResult<Record<string, ToolTaskState> | null>> {
  return httpGuard({ url: urls[VIDEO_TOOL_KEYS[tool].result], method: 'post' }, { ids: '', _ids: ids.map((id) => ({ id })) });
}

/** A page of a task list, by its endpoint (the cut tasks have a list and no tool). */
export function listToolHistory(list: EndpointKey, page: number, userId: number | string): Promise<GuardResult<PagedResult<ToolHistoryItem>>> {
  return httpGuard({ url: urls[list], method: 'post' }, { page, pageSize: 10, userId });
}

export function listToolTasks(tool: VideoToolName, page: number, userId: number | string): Promise<GuardResult<PagedResult<ToolHistoryItem>>> {
  return listToolHistory(VIDEO_TOOL_KEYS[tool].list, page, userId);
}

export function submitRegionTask(tool: RegionTaskTool, query: RegionTaskQuery): Promise<GuardResult<number | string | null>> {
  return httpGuard({ url: addReqUrl(urls[VIDEO_TOOL_KEYS[tool].submit], { ...query }) });
}

/** The poll of the tools that answer the state itself. */
export function pollRegionTask(tool: RegionTaskTool, taskId: number | string, qid: number | string): Promise<GuardResult<ToolTaskState | null>> {
  return httpGuard({ url: addReqUrl(urls[VIDEO_TOOL_KEYS[tool].result], { task_id: taskId, qid }) });
}

export function submitMosaic(body: MosaicSubmitBody): Promise<GuardResult<{ id: number | string } | null>> {
  return httpGuard({ url: urls.toolMosaicSubmit, method: 'post' }, { ...body });
}

export function submitJoint(body: JointSubmitBody): Promise<GuardResult<{ id: number | string } | null>> {
  return httpGuard({ url: urls.toolJointSubmit, method: 'post' }, { ...body });
}

/** The ticket of one speech upload (video to text); `t` and `q` come URL-encoded. */
export interface SpeechUploadTicket {
  uploadUrl: string;
  t: string;
  q: string;
}

export function requestSpeechTicket(): Promise<GuardResult<SpeechUploadTicket | null>> {
  return httpGuard({ url: urls.toolTextToken });
}
