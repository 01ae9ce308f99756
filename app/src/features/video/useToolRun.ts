// The run of a tool page's task, as every tool page has it: one submit at a time, the task
// followed in the task dialog, "后台处理" and "立即查看". The dialog is drawn by the page's shell,
// which binds it here.
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue';
import type { ToolTaskState } from '@/apis/videoTools';
import { useOneAtATime } from '@/composables/useOneAtATime';
import { stopJob, type Job } from '@/services/job-registry';
import { followToolJob } from './pipeline';
import type TaskResult from './TaskResult.vue';

export interface TaskOutcome {
  success?(state: ToolTaskState): void;
  /** After the failure's modal was shown and the dialog closed. */
  failed?(): void;
}

export function useToolRun(successTitle: MaybeRefOrGetter<string>) {
  const dialog = ref<InstanceType<typeof TaskResult> | null>();
  const { busy: submitting, guard: once } = useOneAtATime();
  /** The last task's finished state; empty while it runs. */
  const detail = ref<ToolTaskState>();
  /** The task whose result the page shows ("立即查看"); names the result's files. */
  const viewedId = ref<string>();
  const viewed = computed(() => viewedId.value !== undefined);
  let job: Job | undefined;

  function follow(next: Job, outcome: TaskOutcome = {}): void {
    job = next;
    detail.value = undefined;
    const title = toValue(successTitle);
    dialog.value?.open('pending', title);
    // The task outlives the page; once the page is gone its dialog ref is empty and nothing is touched.
    followToolJob(next, {
      progress: (value) => dialog.value?.process(value),
      success: (state) => {
        detail.value = state;
        dialog.value?.open('success', title);
        outcome.success?.(state);
      },
      failed: () => {
        dialog.value?.close('hand');
        outcome.failed?.();
      },
    });
  }

  /** "后台处理": the task goes on on the server; the page stops following it. */
  function background(): void {
    if (job) stopJob(job);
  }

  /** "立即查看": the finished state, named after the task. */
  function view(): void {
    viewedId.value = job?.jobId ?? '';
  }

  /** Back to a page without a result ("更换", "重做"). */
  function clear(): void {
    viewedId.value = undefined;
    detail.value = undefined;
  }

  return { dialog, submitting, once, detail, viewed, viewedId, follow, background, view, clear };
}

export type ToolRun = ReturnType<typeof useToolRun>;
