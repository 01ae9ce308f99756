// WeChat sharing, as the stand-in platform offers it: no WeChat here, so a sheet shows what would
// be shared (the scene, title, summary, link, picture and any mini-program card) and the user
// answers for WeChat: "分享" completes the share, "取消" fails it as WeChat reports a cancel.
import { defineAsyncComponent } from 'vue';
import { mountOverlay } from '../ui/overlay';
// Drawn seldom: its code loads with its first use.
const WechatShareSheet = defineAsyncComponent(() => import('./WechatShareSheet.vue'));

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface MiniProgramCard {
  id: string;
  path: string;
  /** 0 release, 1 test, 2 preview. */
  type: number;
  webUrl: string;
}

export interface WechatShareOptions {
  provider?: 'weixin';
  scene: WechatScene;
  /** 0 a web page, 5 a mini-program card. */
  type: 0 | 5;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
  miniProgram?: MiniProgramCard;
}

export interface ShareOutcome {
  errMsg: string;
}

/** Resolves {errMsg "share:ok"}; rejects {errMsg "share:fail cancel"} when the user cancels. */
export function shareToWechat(options: WechatShareOptions): Promise<ShareOutcome> {
  return new Promise((resolve, reject) => {
    const sheet = mountOverlay(WechatShareSheet, {
      share: options,
      onAnswer(done: boolean) {
        sheet.close();
        if (done) resolve({ errMsg: 'share:ok' });
        else reject({ errMsg: 'share:fail cancel' });
      },
    });
  });
}
