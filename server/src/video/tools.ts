// The server video tools: one row per tool folder of "/api/<folder>/…". The engine and the routes
// are generic; a tool is its row. A row with a `make` runs tasks; the others so far register
// uploads, list their tasks and answer their submit with "该功能暂未开放".
import { ApiError } from '../http/envelope.ts';
import type { Params } from '../http/body.ts';
import { compressionArgs, QUALITY_FACTOR, RESOLUTION_SHORT_SIDE } from './filters.ts';
import type { MediaFacts } from './probe.ts';

export interface ToolMake {
  /** The task's own choices from the submit request, checked. */
  parse(p: Params): Record<string, unknown>;
  /** The output arguments of the ffmpeg run. */
  args(facts: MediaFacts, choices: Record<string, unknown>): string[];
  /** Expected result size in bytes, for the storage checks before accepting. */
  estimate(facts: MediaFacts, choices: Record<string, unknown>): number;
}

export interface VideoTool {
  folder: string;
  /** Name in the bill and the lists. */
  title: string;
  /** Points per task, given back when it fails. */
  cost: number;
  /** Submit and poll: "exportSave"/"exportResult" answer a record with the id and a map of states;
   *  "taskId"/"taskResult" answer the id itself and the state itself. */
  style: 'export' | 'task';
  make?: ToolMake;
}

const PARAM_ERROR = '参数错误';

function choice(p: Params, name: string, max: number): number {
  const v = p.int(name, 0);
  if (v < 0 || v > max) throw new ApiError(PARAM_ERROR);
  return v;
}

const compression: ToolMake = {
  parse: (p) => ({
    video_quality: choice(p, 'video_quality', QUALITY_FACTOR.length - 1),
    video_resolution: choice(p, 'video_resolution', RESOLUTION_SHORT_SIDE.length - 1),
  }),
  args: (facts, c) => compressionArgs(facts, { quality: Number(c.video_quality), resolution: Number(c.video_resolution) }),
  estimate: (facts, c) => Math.ceil(facts.size * (QUALITY_FACTOR[Number(c.video_quality)] ?? 1)),
};

export const VIDEO_TOOLS: readonly VideoTool[] = [
  { folder: 'aiToolsVideoZip', title: '视频压缩', cost: 1, style: 'export', make: compression },
  { folder: 'aiToolsVideoDeLogo', title: '智能去水印', cost: 1, style: 'task' },
  { folder: 'aiToolsVideoDeText', title: '智能去字幕', cost: 1, style: 'task' },
  { folder: 'aiToolsVideoMosaic', title: '视频打码', cost: 1, style: 'export' },
  { folder: 'aiToolsVideoMerge', title: '视频拼接', cost: 1, style: 'export' },
];
