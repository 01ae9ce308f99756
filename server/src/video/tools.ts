// The server video tools: one row per tool folder of "/api/<folder>/…". The engine and the routes
// are generic; a tool is its row. A row with a `make` runs tasks; the others so far register
// uploads, list their tasks and answer their submit with "该功能暂未开放".
import { ApiError } from '../http/envelope.ts';
import type { Params } from '../http/body.ts';
import { compressionArgs, QUALITY_FACTOR, RESOLUTION_SHORT_SIDE, scaledSize } from './filters.ts';
import type { MediaFacts } from './probe.ts';
import { JOIN_FRAME_RATE, joinArgs, joinPlan, parseJoinEntries, planDuration, type JoinPlan } from './joining.ts';
import { pictureOf, type OutputPicture } from './work.ts';
import { blurGraph, clampRegions, delogoGraph, mosaicGraph, parseRects, parseStickers, regionToolArgs, type Region } from './regions.ts';

export interface ToolMake {
  /** The registrations the task reads, in order; by default the one of the m_id field. */
  inputs?(p: Params): number[];
  /** The task's own choices from the submit request, checked against the facts of its inputs. */
  parse(p: Params, facts: MediaFacts, all: readonly MediaFacts[]): Record<string, unknown>;
  /** The picture written, for the work bound; by default the input's size and rate. */
  output?(facts: MediaFacts, choices: Record<string, unknown>): OutputPicture;
  /** Seconds of the result, for the progress; by default the input's. */
  duration?(facts: MediaFacts, choices: Record<string, unknown>): number;
  /** The output arguments of the ffmpeg run. */
  args(facts: MediaFacts, choices: Record<string, unknown>): string[];
  /** The source itself is the answer when the result came out larger than it. */
  keepsSource?(facts: MediaFacts, choices: Record<string, unknown>): boolean;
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
  output: (facts, c) => ({
    ...pictureOf(facts),
    ...scaledSize(facts.video!.width, facts.video!.height, RESOLUTION_SHORT_SIDE[Number(c.video_resolution)] ?? 0),
  }),
  args: (facts, c) => compressionArgs(facts, { quality: Number(c.video_quality), resolution: Number(c.video_resolution) }),
  estimate: (facts, c) => Math.ceil(facts.size * (QUALITY_FACTOR[Number(c.video_quality)] ?? 1)),
  // At the source's own size a larger re-encoding is worth less than the source.
  keepsSource: (facts, c) => {
    const size = scaledSize(facts.video!.width, facts.video!.height, RESOLUTION_SHORT_SIDE[Number(c.video_resolution)] ?? 0);
    return size.width === facts.video!.width && size.height === facts.video!.height;
  },
};

// The region tools re-encode the picture at a fixed quality; the result stays near the source.
const regionEstimate = (facts: MediaFacts) => Math.ceil(facts.size * 1.5) + 1024 * 1024;

/** A tool that treats regions of the frame, given in the display orientation's pixels. */
function regionTool(read: (p: Params) => Region[], graph: (regions: readonly Region[]) => string, even: boolean): ToolMake {
  return {
    parse: (p, facts) => ({ regions: clampRegions(read(p), facts, even) }),
    args: (facts, c) => regionToolArgs(graph(c.regions as Region[]), facts),
    estimate: regionEstimate,
  };
}

export const MAX_REGIONS = 2;
export const MAX_MOSAIC_REGIONS = 10;

const watermark = regionTool((p) => parseRects(p.raw.rects, MAX_REGIONS), delogoGraph, false);
const subtitle = regionTool((p) => parseRects(p.raw.rects, MAX_REGIONS), blurGraph, true);
const mosaic = regionTool((p) => parseStickers(p.record('_content').stickerlist, MAX_MOSAIC_REGIONS), mosaicGraph, true);

const joining: ToolMake = {
  inputs: (p) => parseJoinEntries(p).map((e) => e.mId),
  parse: (p, _facts, all) => ({ plan: joinPlan(parseJoinEntries(p), all) }),
  output: (_facts, c) => ({ width: (c.plan as JoinPlan).width, height: (c.plan as JoinPlan).height, frameRate: JOIN_FRAME_RATE }),
  args: (_facts, c) => joinArgs(c.plan as JoinPlan),
  duration: (_facts, c) => planDuration(c.plan as JoinPlan),
  estimate: (facts, c) => Math.ceil(facts.size * 1.5 * Math.max(1, (c.plan as JoinPlan).pieces.length)) + 1024 * 1024,
};

export const VIDEO_TOOLS: readonly VideoTool[] = [
  { folder: 'aiToolsVideoZip', title: '视频压缩', cost: 1, style: 'export', make: compression },
  { folder: 'aiToolsVideoDeLogo', title: '智能去水印', cost: 1, style: 'task', make: watermark },
  { folder: 'aiToolsVideoDeText', title: '智能去字幕', cost: 1, style: 'task', make: subtitle },
  { folder: 'aiToolsVideoMosaic', title: '视频打码', cost: 1, style: 'export', make: mosaic },
  { folder: 'aiToolsVideoMerge', title: '视频拼接', cost: 1, style: 'export', make: joining },
];
