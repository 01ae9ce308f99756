// Keeps a scroll view at its end while the reader is there: growing content stays in view, but
// once the reader scrolls up the view stays where they put it until they come back down.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** Within this many pixels of the end the reader counts as being at the end. */
const NEAR_END = 48;

export function useFollowBottom(scrollEl: Ref<HTMLElement | undefined>, contentEl: Ref<HTMLElement | undefined>) {
  const following = ref(true);
  let lastTop = 0;
  let observer: ResizeObserver | undefined;

  const distanceToEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight;

  function onScroll() {
    const el = scrollEl.value;
    if (!el) return;
    const movedUp = el.scrollTop < lastTop - 1;
    lastTop = el.scrollTop;
    following.value = distanceToEnd(el) <= NEAR_END || (following.value && !movedUp);
  }

  /** Scrolls to the end when the reader is there, or always when forced (after their own send). */
  function scrollToEnd(force = false, smooth = true) {
    const el = scrollEl.value;
    if (!el || (!force && !following.value)) return;
    following.value = true;
    el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
  }

  // Called after layout, once a frame at most: the metrics are read once and the end is set
  // from them, with nothing read back.
  function pin() {
    const el = scrollEl.value;
    if (!el || !following.value) return;
    const end = el.scrollHeight - el.clientHeight;
    if (end - el.scrollTop > 1) el.scrollTop = lastTop = end;
  }

  // Growth of the content (a streamed answer, a loaded picture) keeps the end in view.
  watch(
    contentEl,
    (el, old) => {
      if (typeof ResizeObserver !== 'function') return;
      observer ??= new ResizeObserver(pin);
      if (old) observer.unobserve(old);
      if (el) observer.observe(el);
    },
    { immediate: true, flush: 'post' },
  );
  onMounted(() => scrollEl.value?.addEventListener('scroll', onScroll, { passive: true }));
  onBeforeUnmount(() => {
    scrollEl.value?.removeEventListener('scroll', onScroll);
    observer?.disconnect();
  });

  return { following, scrollToEnd };
}
