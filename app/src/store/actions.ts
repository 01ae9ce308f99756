// The store's actions by name. None reports a failure: a failed load leaves the store as it
// was; only the configuration and template loads open the error page.
import { getSystemInfo } from '@/runtime';
import { appInfo, buildType, type BuildType, type PhoneOs } from '@/config/settings';
import { goPage } from '@/helpers/navigation';
import { httpGuard, httpMock, mockGuard } from '@/apis/request';
import { getAccessToken, getVistor, setVistor } from '@/apis/session';
import { urls } from '@/apis/urls';
import { saveBaseInfo, type ProfileFields } from '@/apis/profile';
import { readTemplateFile } from '@/apis/writing';
import type { DictItem, GuardResult, LoginTokens, PagedResult, RemoteConfig, SignInUser, UserBaseInfo, UserDetailInfo } from '@/types';
import type { StoreContext } from './context';
import { isCacheCurrent, publishedVersion, readApiCache } from './dict-cache';
import * as hub from './hub-link';
import { appDictionaries, mediaDictionaries, type NetworkState } from './state';

export const LAUNCH_ERROR_PAGE = '/pages/error/error?type=network&from=launch';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const hasConfig = ({ state }: StoreContext) => Object.keys(state.config).length > 0;
const asList = (value: unknown): DictItem[] => (Array.isArray(value) ? value : []);

/** The remote configuration file: by platform, and on Android by build type. */
export function configFileFor(os: PhoneOs, type: BuildType): string {
  return os === 'ios' ? appInfo.config.ios : appInfo.config.android[type];
}

/** Loads the dictionaries one after the other; a current or failed one keeps its field. */
async function loadDictionaries<F extends string>(ctx: StoreContext, rows: [string, F][], save: (field: F, list: DictItem[]) => void) {
  if (!hasConfig(ctx)) return;
  for (const [name, field] of rows) {
    const cache = await readApiCache(ctx.state, name);
    if (cache.code !== 1 || !cache.data) continue;
    ctx.commit('SAVE_API_CACHE', cache.data);
    save(field, asList(cache.data.list));
  }
}

async function saveConfig({ commit }: StoreContext): Promise<void> {
  const file = configFileFor(getSystemInfo().osName, buildType);
  const answer = await mockGuard(httpMock<{ data?: RemoteConfig }>(file));
  const config = answer.code === 200 ? answer.data.data : undefined;
  if (isRecord(config)) commit('SAVE_CONFIG', config);
  else goPage(LAUNCH_ERROR_PAGE);
}

async function getBaseInfo({ state, commit }: StoreContext): Promise<void> {
  if (!getAccessToken()) return;
  const answer = await httpGuard<UserBaseInfo>({ url: urls.baseInfo });
  if (answer.code !== 200 || !isRecord(answer.data.result)) return;
  const info = answer.data.result;
  if (!state.blockList.some((entry) => String(entry.userId) === String(info.id))) {
    commit('SAVE_BLOCK_LIST', { type: 'init', data: [...state.blockList, { userId: info.id, list: [] }] });
  }
  const visitor = getVistor();
  if (visitor && visitor.data) setVistor(visitor.mode, visitor.from, { ...visitor.data, phone: info.phone });
  // Only the signed-in user's own record says whether a password is set.
  if (typeof info.hasPassword === 'boolean') commit('SAVE_STATUS', { key: 'isPwd', val: info.hasPassword });
  commit('SAVE_BASE_INFO', info);
}

/** Saves one profile field: shown at once, sent with the whole profile, and taken back when the
 *  server refuses it, so the page never shows as saved what the server did not keep. */
let profileSaves = 0;
async function saveProfile(ctx: StoreContext, change: Partial<ProfileFields>): Promise<GuardResult> {
  const save = ++profileSaves;
  const previous = { ...ctx.state.baseInfo };
  const next = { ...previous, ...change };
  ctx.commit('SAVE_BASE_INFO', next);
  const { avatar = '', nickName = '', sex = 1, introduction = '' } = next;
  const answer = await saveBaseInfo({ avatar, nickName, sex, introduction });
  if (answer.code === 200) await getBaseInfo(ctx);
  // A later save may have replaced the record meanwhile; only this save's own value goes.
  else if (save === profileSaves) ctx.commit('SAVE_BASE_INFO', previous);
  return answer;
}

async function getAuthStatus(ctx: StoreContext): Promise<void> {
  if (!getAccessToken() || !hasConfig(ctx)) return;
  const answer = await httpGuard<number>({ url: urls.authStatus });
  if (answer.code !== 200) return;
  ctx.commit('SAVE_AUTH_STATUS', { status: ctx.state.config.idCardEnable === true ? answer.data.result : 2 });
}

async function getUserDetail({ commit }: StoreContext): Promise<void> {
  if (!getAccessToken()) return;
  const answer = await httpGuard<UserDetailInfo>({ url: urls.userDetail });
  if (answer.code === 200) commit('SAVE_USER_DETAIL', answer.data.result);
}

const storedTemplates = (state: StoreContext['state']): Record<string, unknown> | undefined => {
  const cached = state.apiCaches.template?.list;
  if (isRecord(cached) && Object.keys(cached).length > 0) return cached;
  return Object.keys(state.templates).length > 0 ? state.templates : undefined;
};

/** The writing templates: the cached copy when current, else the static file "template". When
 *  the file cannot be read an older stored copy serves; with none, the error page opens unless
 *  the caller shows the failure itself (`quiet`). */
async function getTemps({ state, commit }: StoreContext, options: { quiet?: boolean } = {}): Promise<Record<string, unknown> | undefined> {
  const stored = storedTemplates(state);
  if (isCacheCurrent(state, 'template') && stored) {
    commit('SAVE_TEMPLATES', stored);
    return stored;
  }
  const answer = await readTemplateFile();
  const templates = answer.code === 200 ? answer.data.data : undefined;
  if (!isRecord(templates)) {
    if (stored) {
      commit('SAVE_TEMPLATES', stored);
      return stored;
    }
    if (!options.quiet) goPage(LAUNCH_ERROR_PAGE);
    return undefined;
  }
  commit('SAVE_API_CACHE', { name: 'template', version: publishedVersion(state, 'template'), list: templates });
  commit('SAVE_TEMPLATES', templates);
  return templates;
}

/** The robot's and the customer service's public records, and the robot's welcome items. */
async function getRobotInfo(ctx: StoreContext): Promise<void> {
  if (!hasConfig(ctx)) return;
  const { state, commit } = ctx;
  const robot = await readApiCache(state, 'robot', { url: urls.uInfo + '?userId=999', method: 'get' });
  const service = await readApiCache(state, 'service', { url: urls.uInfo + '?userId=10086', method: 'get' });
  const welcome = await httpGuard<PagedResult<unknown>>(
    { url: urls.sysCommonInfo, method: 'post' },
    { page: 1, pageSize: 10, categoryId: state.config.categoryId?.robot },
  );
  if (robot.code === 1 && robot.data) commit('SAVE_API_CACHE', robot.data);
  if (service.code === 1 && service.data) commit('SAVE_API_CACHE', service.data);
  const items = welcome.code === 200 ? welcome.data.result?.items : undefined;
  if (Array.isArray(items) && items.length > 0) commit('SAVE_WELCOME', items);
}

export const actions = {
  saveNetwork: ({ commit }: StoreContext, fields: Partial<NetworkState>) => commit('SAVE_NETWORK', fields),
  saveUser: ({ commit }: StoreContext, user: SignInUser) => commit('SAVE_USER_INFO', user),
  saveAuth: ({ commit }: StoreContext, tokens: LoginTokens) => commit('SAVE_AUTH_INFO', tokens),
  removeUser: ({ commit }: StoreContext) => commit('REMOVE_USER'),
  saveStatus: ({ commit }: StoreContext, flag: { key: string; val: boolean | number }) => commit('SAVE_STATUS', flag),
  /** One field of the base info edited on the phone, before any save (the onboarding form). */
  editBaseInfo: ({ state, commit }: StoreContext, { field, value }: { field: keyof UserBaseInfo; value: string | number }) =>
    commit('SAVE_BASE_INFO', { ...state.baseInfo, [field]: value }),
  saveConfig,
  getBaseInfo,
  saveProfile,
  getAuthStatus,
  getUserDetail,
  getTemps,
  getVipTypeList: (ctx: StoreContext) =>
    loadDictionaries(ctx, [['package_type', 'vipTypeList']], (_field, list) => ctx.commit('SAVE_VIP_TYPE_LIST', list)),
  getMediaDictList: (ctx: StoreContext) =>
    loadDictionaries(ctx, mediaDictionaries, (field, list) => ctx.commit('SAVE_MEDIA_DICT', { [field]: list })),
  getAppDictList: (ctx: StoreContext) =>
    loadDictionaries(ctx, appDictionaries, (field, list) => ctx.commit('SAVE_APP_DICT', { [field]: list })),
  getRobotInfo,
  // The hub link.
  initWs: (ctx: StoreContext, payload: hub.InitWsPayload) => hub.initWs(ctx, payload),
  heartWs: (ctx: StoreContext) => hub.heartWs(ctx),
  reconnectWs: (ctx: StoreContext) => hub.reconnectWs(ctx),
  sendMsg: (ctx: StoreContext, payload: hub.SendMsgPayload) => hub.sendMsg(ctx, payload),
  closeWs: (ctx: StoreContext) => hub.closeWs(ctx),
  clearWs: (ctx: StoreContext) => hub.clearWs(ctx),
};

export type Actions = typeof actions;
export type ActionName = keyof Actions;
export type ActionArgs<K extends ActionName> = Parameters<Actions[K]> extends [StoreContext, ...infer Rest] ? Rest : never;
export type ActionResult<K extends ActionName> = Awaited<ReturnType<Actions[K]>>;
