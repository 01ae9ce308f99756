// Reward pages hold no rules of their own: their rule texts are entries of the app dictionary
// "activityRule", chosen by code, as HTML.
import { useAppStore } from '@/store';

export type RuleCode = 'point' | 'prize' | 'recommend' | 'agent';

export function activityRule(code: RuleCode): string {
  const entry = useAppStore().getAppDict('activityRule').find((item) => item.code === code);
  return typeof entry?.content === 'string' ? entry.content : '';
}
