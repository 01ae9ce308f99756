// The show-once notices' flags in the store's status record: true until dismissed.
import { useAppStore } from '@/store';

export type TipFlag = 'videoUseTip' | 'videoLineTip';

export function useTipFlag(key: TipFlag) {
  const store = useAppStore();
  return {
    shown: () => store.getStatus(key) === true,
    clear: () => void store.dispatch('saveStatus', { key, val: false }),
  };
}
