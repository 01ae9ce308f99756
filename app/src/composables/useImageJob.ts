// What every polling mode does with its job, as a composable: the generate routine (refresh the
// user detail, "生成中", prepare the fields, commit, open the popup, follow the poll), the popup's
// state and its two buttons. The popup follows only the mode's latest job: a job committed
// earlier keeps polling and writing "taskProgress", but no longer moves this popup.
import { onUnmounted, ref } from 'vue';
import { hideLoading, onShow, setStorage, showLoading, showModal } from '@/runtime';
import { goPage } from '@/apis/navigation';
import { useAppStore } from '@/store';
import type { RequestBody } from '@/types';
import { commitJob, isDone, pollJob, RESULT_IMGS_KEY, RESULT_PAGE, resultPictures, type ImageTaskProgress } from '@/services/image-jobs';
import type { ImageModeName } from '@/services/image-modes';

/** The fields of a commit, or why there are none (a failed style request, say). */
export type PreparedFields = { ok: true; fields: RequestBody } | { ok: false; message: string };

const COMMIT_WITHOUT_JOB = '任务提交失败，请稍后重试';

export function failureModal(content: string): void {
  void showModal({ title: '系统提示', content, showCancel: true });
}

export function useImageJob(mode: ImageModeName) {
  const store = useAppStore();
  /** The progress popup is shown. */
  const taskFlag = ref(false);
  /** Committed, and no progress answer yet. */
  const taskLoadingFlag = ref(false);
  /** The last answer of the latest job. */
  const taskInfo = ref<Partial<ImageTaskProgress>>({});
  const imgs = ref<string[]>([]);
  let unfollow = () => {};

  // An embedded mode shows with its page, and once when it is created.
  const refreshUser = () => void store.dispatch('getUserDetail');
  refreshUser();
  onShow(refreshUser);
  onUnmounted(() => unfollow());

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
    const answer = await commitJob(mode, prepared.fields);
    hideLoading();
    if (answer.code !== 200) {
      failureModal(answer.data.info);
      return false;
    }
    const jobId = answer.data.result?.job_id;
    if (jobId === undefined || jobId === null || jobId === '') {
      failureModal(COMMIT_WITHOUT_JOB);
      return false;
    }
    unfollow();
    taskInfo.value = {};
    imgs.value = [];
    taskFlag.value = true;
    taskLoadingFlag.value = true;
    unfollow = pollJob(mode, String(jobId)).follow((progress) => {
      taskLoadingFlag.value = false;
      taskInfo.value = progress;
      if (isDone(progress)) imgs.value = resultPictures(progress);
    });
    return true;
  }

  /** "后台处理": the popup closes, the job goes on. */
  function closePopup(): void {
    taskFlag.value = false;
  }

  /** "立即查看": the pictures go to the result page; "taskProgress" stays. */
  function viewResult(): void {
    taskFlag.value = false;
    setStorage(RESULT_IMGS_KEY, imgs.value);
    goPage(RESULT_PAGE);
  }

  return { taskFlag, taskLoadingFlag, taskInfo, imgs, generate, closePopup, viewResult };
}
