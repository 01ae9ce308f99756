// How far the on-screen keyboard covers the bottom of the page, in pixels, from the visual
// viewport: an input area lifted by it stays above the keyboard on phones that overlay it.
import { onBeforeUnmount, onMounted, ref } from 'vue';

export function useKeyboardLift() {
  const lift = ref(0);
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;

  function measure() {
    if (!viewport) return;
    lift.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  }

  onMounted(() => {
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    measure();
  });
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', measure);
    viewport?.removeEventListener('scroll', measure);
  });

  return { lift, measure };
}
