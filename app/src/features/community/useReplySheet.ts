// The reply sheet of the post detail: placed when a comment's replies are asked for, slid in
// 200 ms after they arrived, slid out at once on close and removed 500 ms later with the replies
// cleared. A failed first page removes it again; reopening within the 500 ms keeps the replies.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue';

export const SLIDE_IN_MS = 200;
export const CLEAR_MS = 500;

export function useReplySheet(onCleared: (commentId: number) => void) {
  /** The comment whose sheet is placed, or null. */
  const placed = ref<number | null>(null);
  const slid = ref(false);
  let slideTimer: ReturnType<typeof setTimeout> | undefined;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;

  function cancelTimers(): void {
    clearTimeout(slideTimer);
    clearTimeout(clearTimer);
    slideTimer = clearTimer = undefined;
  }

  /** Opens the sheet of a comment once `load` answered true; false removes it. */
  async function open(commentId: number, load: () => Promise<boolean>): Promise<void> {
    // A clear still pending belongs to this comment or to one that is closed already.
    if (clearTimer !== undefined && placed.value !== null && placed.value !== commentId) onCleared(placed.value);
    cancelTimers();
    placed.value = commentId;
    if (!(await load())) {
      if (placed.value === commentId) placed.value = null;
      return;
    }
    slideTimer = setTimeout(() => (slid.value = true), SLIDE_IN_MS);
  }

  function close(): void {
    const commentId = placed.value;
    if (commentId === null) return;
    cancelTimers();
    slid.value = false;
    clearTimer = setTimeout(() => {
      clearTimer = undefined;
      placed.value = null;
      onCleared(commentId);
    }, CLEAR_MS);
  }

  if (getCurrentInstance()) onBeforeUnmount(cancelTimers);

  return { placed, slid, open, close };
}
