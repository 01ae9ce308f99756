// The kinds of server jobs the registry runs, one row each. Add a family's rows here.
import type { AnyJobKind, JobKind } from './job-kind';
import { imageJobKinds } from './image-jobs';
import { videoJobKinds } from './video-jobs';
import { drawJobKinds } from './draw-jobs';

export const jobKinds = {
  ...imageJobKinds,
  ...videoJobKinds,
  ...drawJobKinds,
} satisfies Record<string, AnyJobKind>;

export type JobKindName = keyof typeof jobKinds;
type RowOf<K extends JobKindName> = (typeof jobKinds)[K];
export type AnswerOf<K extends JobKindName> = RowOf<K> extends JobKind<infer A, infer _R> ? A : never;
export type ResultOf<K extends JobKindName> = RowOf<K> extends JobKind<infer _A, infer R> ? R : never;
