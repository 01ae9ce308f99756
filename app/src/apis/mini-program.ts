// Links into the WeChat mini-program and the signature for WeChat's web sharing.
import { topPage } from '@/runtime';
import { appInfo, env } from '@/config/settings';
import type { LocalResult } from '@/types';
import { httpGuard } from './request';
import { urls } from './urls';

export interface MnpLinkOptions {
  path?: string;
  query?: string;
  env_version?: string;
}

/** A link that opens the mini-program; "" when the server gives none. */
export async function getMnpLink(options: MnpLinkOptions = {}): Promise<string> {
  const answer = await httpGuard<{ openlink?: string }>(
    { url: urls.mpWxScheme, method: 'post' },
    {
      path: options.path || '/pages/user/login',
      query: options.query || 'from=app',
      env_version: options.env_version || (env === 'pro' ? 'release' : 'develop'),
    },
  );
  return answer.code === 200 ? answer.data.result?.openlink || '' : '';
}

export interface MnpShareOptions {
  id?: string | number;
  type?: string;
  title?: string;
  img?: string;
  path?: string;
}

/** The content of a mini-program share card for the page on top. */
export function getMnpShare(options: MnpShareOptions = {}) {
  const page = topPage();
  return {
    id: options.id || '',
    type: options.type || 'page',
    content: {
      title: options.title || appInfo.name + '-AI一键生成文案视频',
      imageUrl: options.img || '',
      path: options.path || '/' + (page?.route ?? ''),
    },
    page,
  };
}

/** Signature parameters of WeChat's web sharing interface for an address (default: this page). */
export async function getWechatParam(url?: string): Promise<{ code: LocalResult['code']; info: unknown }> {
  const address = url || (typeof location !== 'undefined' ? location.href.split('#')[0] : '');
  const answer = await httpGuard({ url: urls.wechatConfig, method: 'post' }, { url: address });
  return answer.code === 200 ? { code: 1, info: answer.data.result } : { code: 2, info: answer.data.info };
}
