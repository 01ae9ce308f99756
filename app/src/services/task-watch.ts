// The progress watch of the tab pages (home, AI creation, AI image): once a second it reads the
// record "taskProgress" that the jobs write, so a job sent to the background is followed from
// any tab, and at 100 it offers the result in a completion popup. A tab page stays alive under
// pushed pages, so its watch goes on while another page is on top.
import { onUnmounted, ref } from 'vue';
import { onShow, removeStorage, setStorage } from '@/runtime';
import { goPage } from '@/apis/navigation';
import {
  isDone,
  progressValue,
  readTaskProgress,
  RESULT_IMGS_KEY,
  RESULT_PAGE,
  resultPictures,
  TASK_PROGRESS_KEY,
  wasResultViewed,
  type ImageTaskProgress,
} from './image-jobs';

export const WATCH_MS = 1000;

export function useTaskWatch() {
  /** Progress shown by the ring, 0-100. */
  const percent = ref(0);
  /** The same value, as the ring's text. */
  const numValue = ref(0);
  /** A watch runs: the ring is shown exactly then. */
  const watching = ref(false);
  /** The completion popup is shown. */
  const popupFlag = ref(false);
  const taskObj = ref<ImageTaskProgress>();
  const imgs = ref<string[]>([]);
  let timer: ReturnType<typeof setInterval> | undefined;

  const setProgress = (value: number) => {
    percent.value = value;
    numValue.value = value;
  };

  function stop() {
    clearInterval(timer);
    timer = undefined;
    watching.value = false;
  }

  function tick() {
    const record = readTaskProgress();
    // Another tab page removed the record, or its result was opened already: nothing to offer.
    if (!record || wasResultViewed(record)) {
      stop();
      setProgress(0);
      return;
    }
    taskObj.value = record;
    setProgress(progressValue(record));
    if (isDone(record)) {
      stop();
      imgs.value = resultPictures(record);
      popupFlag.value = true;
    }
  }

  /** On every show of the tab page: a record starts a watch, unless one runs already. */
  function show() {
    popupFlag.value = false;
    setProgress(0);
    const record = readTaskProgress();
    if (timer === undefined && record && !wasResultViewed(record)) {
      timer = setInterval(tick, WATCH_MS);
      watching.value = true;
    }
  }

  /** "立即查看": the pictures go to the result page, and the record is done with. */
  function viewResult() {
    popupFlag.value = false;
    setStorage(RESULT_IMGS_KEY, imgs.value);
    goPage(RESULT_PAGE);
    removeStorage(TASK_PROGRESS_KEY);
  }

  /** A tap beside the button: the result is not offered again. */
  function dismiss() {
    popupFlag.value = false;
    setProgress(0);
    removeStorage(TASK_PROGRESS_KEY);
  }

  onShow(show);
  onUnmounted(stop);

  return { percent, numValue, watching, popupFlag, taskObj, imgs, show, viewResult, dismiss };
}

export type TaskWatch = ReturnType<typeof useTaskWatch>;
