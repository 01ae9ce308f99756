// The points balance the reward pages show: the store's copy, followed as the store changes (a
// page opened at the app's start shows the balance once the store has it), and read again after
// the store has asked the server (every grant and charge is the server's). A page may lower the
// shown figure ahead of the server (the wheel's draw); the next read puts the store's back.
import { ref, watch } from 'vue';
import { useAppStore } from '@/store';

export function usePointsBalance() {
  const store = useAppStore();
  const points = ref(0);

  /** The balance the store holds now, without a request. */
  function read(): number {
    points.value = Number(store.getUserDetail('points')) || 0;
    return points.value;
  }

  /** Asks the server, then reads. */
  async function refresh(): Promise<number> {
    await store.dispatch('getUserDetail');
    return read();
  }

  watch(() => store.getUserDetail('points'), read, { immediate: true });

  return { points, read, refresh };
}
