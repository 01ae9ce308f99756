// The progress watch of the tab pages (home, AI creation, AI image): it follows the record
// "taskProgress" that the picture jobs keep in the job registry, so a job sent to the background
// is followed from any tab, and at 100 it offers the result in a completion popup. A tab page
// stays alive under pushed pages, so its watch goes on while another page is on top.
//
// The watch is computed from the registry's record, never read back from storage. A show starts
// it when a record exists; it takes its first reading one second later and then follows every
// change of the record at once.
import { computed, onUnmounted, ref, watch } from 'vue';
import { onShow, setStorage } from '@/runtime';
import { goPage } from '@/helpers/navigation';
import { isDone, progressValue, RESULT_IMGS_KEY, RESULT_PAGE, resultPictures, TASK_PROGRESS_KEY, wasResultViewed, type ImageTaskProgress } from '@/services/image-jobs';
import { dropJobRecord, jobRecord } from '@/services/job-registry';

export const WATCH_MS = 1000;

export function useTaskWatch() {
  const record = computed(() => jobRecord<ImageTaskProgress>(TASK_PROGRESS_KEY));
  /** A watch runs: the ring is shown exactly then. */
  const watching = ref(false);
  /** The watch has taken its first reading. */
  const reading = ref(false);
  /** The completion popup is shown. */
  const popupFlag = ref(false);
  const imgs = ref<string[]>([]);
  let firstReading: ReturnType<typeof setTimeout> | undefined;

  const taskObj = computed(() => (reading.value ? record.value : undefined));
  /** Progress shown by the ring, 0-100, and the same value as its text. */
  const percent = computed(() => (watching.value && taskObj.value ? progressValue(taskObj.value) : 0));
  const numValue = percent;

  function stop() {
    clearTimeout(firstReading);
    firstReading = undefined;
    watching.value = false;
    reading.value = false;
  }

  function read(current: ImageTaskProgress | undefined) {
    if (!watching.value || !reading.value) return;
    // Another tab page removed the record, or its result was opened already: nothing to offer.
    if (!current || wasResultViewed(current)) return stop();
    if (isDone(current)) {
      stop();
      imgs.value = resultPictures(current);
      popupFlag.value = true;
    }
  }
  // At once, not at the next render: a hidden tab page renders nothing.
  watch(record, read, { flush: 'sync' });

  /** On every show of the tab page: a record starts a watch, unless one runs already. */
  function show() {
    popupFlag.value = false;
    if (watching.value || !record.value || wasResultViewed(record.value)) return;
    watching.value = true;
    firstReading = setTimeout(() => {
      reading.value = true;
      read(record.value);
    }, WATCH_MS);
  }

  /** "立即查看": the pictures go to the result page, and the record is done with. */
  function viewResult() {
    popupFlag.value = false;
    setStorage(RESULT_IMGS_KEY, imgs.value);
    goPage(RESULT_PAGE);
    dropJobRecord(TASK_PROGRESS_KEY);
  }

  /** A tap beside the button: the result is not offered again. */
  function dismiss() {
    popupFlag.value = false;
    dropJobRecord(TASK_PROGRESS_KEY);
  }

  onShow(show);
  onUnmounted(stop);

  return { percent, numValue, watching, popupFlag, taskObj, imgs, show, viewResult, dismiss };
}

export type TaskWatch = ReturnType<typeof useTaskWatch>;
