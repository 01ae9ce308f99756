// What every polling mode does with its job, as a composable: the generate routine (refresh the
// user detail, "生成中", prepare the fields, commit, open the popup, follow the job), the popup's
// state and its two buttons. The popup follows only the mode's latest job: a job committed
// earlier keeps polling and writing "taskProgress", but no longer moves this popup. A job
// resumed after a restart is the first such mode's latest job.
import { computed, ref, shallowRef, watch } from 'vue';
import { hideLoading, onShow, setStorage, showLoading, showModal } from '@/runtime';
import { goPage } from '@/helpers/navigation';
import { useAppStore } from '@/store';
import type { RequestBody } from '@/types';
import { markResultViewed, RESULT_IMGS_KEY, RESULT_PAGE, type ImageTaskProgress, type PollingModeName } from '@/services/image-jobs';
import { submitJob, takeResumedJob, type Job } from '@/services/job-registry';

/** The fields of a commit, or why there are none (a failed style request, say). */
export type PreparedFields = { ok: true; fields: RequestBody } | { ok: false; message: string };

export function failureModal(content: string): void {
  void showModal({ title: '系统提示', content, showCancel: true });
}

export function useImageJob(mode: PollingModeName) {
  const store = useAppStore();
  /** The progress popup is shown. */
  const taskFlag = ref(false);
  /** The mode's latest job. */
  const job = shallowRef<Job<PollingModeName>>();
  /** Committed, and no progress answer yet. */
  const taskLoadingFlag = computed(() => job.value !== undefined && job.value.last === undefined);
  /** The last answer of the latest job. */
  const taskInfo = computed<Partial<ImageTaskProgress>>(() => job.value?.last ?? {});
  const imgs = computed<string[]>(() => job.value?.result ?? []);

  // A job of this mode that was running when the app restarted: followed again, its popup back.
  job.value = takeResumedJob(mode);
  taskFlag.value = job.value !== undefined;

  // A job the server gave up (its points refunded): the popup gives way to the reason.
  watch(
    () => job.value?.state,
    (state) => {
      if (state !== 'failed') return;
      taskFlag.value = false;
      failureModal(job.value?.error || '生成失败，请稍后重试');
    },
  );

  // An embedded mode shows with its page, and once when it is created.
  const refreshUser = () => void store.dispatch('getUserDetail');
  refreshUser();
  onShow(refreshUser);

  /** Commits a job with the prepared fields; true when it was accepted and is being polled. */
  async function generate(prepare: () => PreparedFields | Promise<PreparedFields>): Promise<boolean> {
    refreshUser();
    showLoading({ title: '生成中', mask: true });
    const prepared = await prepare();
    if (!prepared.ok) {
      hideLoading();
      failureModal(prepared.message);
      return false;
    }
    const submitted = await submitJob(mode, prepared.fields);
    hideLoading();
    if (!submitted.ok) {
      failureModal(submitted.message);
      return false;
    }
    job.value = submitted.job;
    taskFlag.value = true;
    return true;
  }

  /** "后台处理": the popup closes, the job goes on. */
  function closePopup(): void {
    taskFlag.value = false;
  }

  /** "立即查看": the pictures go to the result page; "taskProgress" stays, marked as seen. */
  function viewResult(): void {
    taskFlag.value = false;
    markResultViewed(taskInfo.value);
    setStorage(RESULT_IMGS_KEY, imgs.value);
    goPage(RESULT_PAGE);
  }

  return { taskFlag, taskLoadingFlag, taskInfo, imgs, generate, closePopup, viewResult };
}
