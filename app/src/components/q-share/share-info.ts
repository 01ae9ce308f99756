// What a share sends, built from the item the page hands over: the link into the share site,
// the text that goes with it, and the WeChat message with its optional mini-program card.
import type { MiniProgramCard, WechatScene, WechatShareOptions } from '@/runtime';

export interface ShareInfo {
  /** Page path of the item without the leading "/" ("pages/detail/article"). */
  url: string;
  id?: number | string;
  /** "article", "page" (never counted) or a kind of the caller. */
  type?: string;
  title?: string;
  /** The author's nickname (article texts). */
  nickName?: string;
  /** Text of a share that is not an article. */
  summary?: string;
  /** WeChat share type for Moments; 0 when absent. */
  shareType?: number;
  /** Picture of the WeChat thumbnail. */
  pic?: string;
}

export type ShareChannel = 'weixin' | 'friend' | 'link' | 'more';

export const SHARE_CHANNELS: { name: string; val: ShareChannel }[] = [
  { name: '微信', val: 'weixin' },
  { name: '朋友圈', val: 'friend' },
  { name: '复制链接', val: 'link' },
  { name: '更多', val: 'more' },
];

/** The kinds whose ids are article ids: only these are counted by the article service
 *  (a published painting, "pub", is one; a generated painting's id must not count a share of
 *  an unrelated article). */
const COUNTED_KINDS = new Set(['article', 'pub']);

export const isCounted = (info: ShareInfo): boolean => COUNTED_KINDS.has(info.type ?? '') && info.id !== undefined && info.id !== '';

const enc = (value: unknown) => encodeURIComponent(String(value ?? ''));

/** The share-site link: base + url + "?id=…&from=…" and "&type=…" when there is a type. */
export function shareLink(base: string, info: Pick<ShareInfo, 'url' | 'id' | 'type'>, from: 'copylink' | 'systemShare' | 'forward'): string {
  const type = info.type ? `&type=${enc(info.type)}` : '';
  return `${base}${info.url}?id=${enc(info.id)}&from=${from}${type}`;
}

const OTHER_TEXT = '我分享了一个好东西，点击看一下吧，地址是：';

/** The text beside the link: "个人动态：" (system share) or "标题：" (WeChat) for an article. */
export function shareText(info: ShareInfo, lead: '个人动态：' | '标题：'): string {
  if (info.type === 'article') return `${lead}${info.title ?? ''},作者：${info.nickName || '用户'},文章地址是：`;
  return info.summary || OTHER_TEXT;
}

export interface WechatShareContext {
  base: string;
  /** The mini-program account id; no card without one. */
  mnpOriginId?: string;
  /** The mini-program version type of the app's WeChat record. */
  mnpVersionType: number;
  /** The thumbnail: the resized picture for a pic, else the logo. */
  thumbnail(pic: string | undefined): string;
}

export function wechatShare(info: ShareInfo, scene: WechatScene, ctx: WechatShareContext): WechatShareOptions {
  const href = shareLink(ctx.base, info, 'systemShare');
  let type = (info.shareType ?? 0) as 0 | 5;
  let miniProgram: MiniProgramCard | undefined;
  if (ctx.mnpOriginId) {
    miniProgram = { id: ctx.mnpOriginId, path: `/${info.url}?id=${enc(info.id)}&from=${enc(info.type)}`, type: ctx.mnpVersionType, webUrl: href };
    if (scene === 'WXSceneSession') type = 5;
  }
  return {
    provider: 'weixin', scene, type, href, title: info.title ?? '', summary: shareText(info, '标题：'),
    imageUrl: ctx.thumbnail(info.pic), ...(miniProgram ? { miniProgram } : {}),
  };
}
