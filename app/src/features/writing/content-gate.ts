// The content check of the writing screens: on Android, when the remote configuration enables it.
import { $apis } from '@/apis';
import type { ContentVerdict } from '@/apis/content-check';
import { useAppStore } from '@/store';

export function writingContentCheck(): ((text: string) => Promise<ContentVerdict>) | undefined {
  const enabled = useAppStore().getConfig.contentSafeEnable && $apis.getPhoneOS() === 'android';
  return enabled ? $apis.checkContent : undefined;
}
