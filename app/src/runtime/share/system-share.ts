// The phone's system share of a text with a link, as the stand-in platform offers it: a sheet
// shows what would be shared and the user answers for the chosen app ("分享" succeeds, "取消"
// fails as a cancelled share does).
import { mountOverlay } from '../ui/overlay';
import SystemShareSheet from './SystemShareSheet.vue';

export interface SystemShareOptions {
  type: 'text';
  summary: string;
  href: string;
}

export function shareWithSystem(options: SystemShareOptions): Promise<{ errMsg: string }> {
  return new Promise((resolve, reject) => {
    const sheet = mountOverlay(SystemShareSheet, {
      share: options,
      onAnswer(done: boolean) {
        sheet.close();
        if (done) resolve({ errMsg: 'shareWithSystem:ok' });
        else reject({ errMsg: 'shareWithSystem:fail cancel' });
      },
    });
  });
}
