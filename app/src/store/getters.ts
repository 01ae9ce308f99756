// The store's getters by name: read-only views of the state. Getters with an argument give a
// function of that argument.
import { getAvatar, transStaticUrl } from '@/helpers/address';
import type { AuthStateRecord, BlockListEntry, DictCacheEntry, SimpleUserInfo } from '@/types';
import { socketOf } from './hub-link';
import type { AppState, WsStatus } from './state';

const DEFAULT_AVATAR = '/static/image/logo.png';
const DEFAULT_INTRODUCTION = '介绍下自己，获得更多关注';
/** The real-name state of a session without a token: verified. */
const VERIFIED = 2;

/** A keyed view: without a key the whole record, with one its entry. */
function keyedView<R extends object>(record: R) {
  function view(): R;
  function view<K extends keyof R>(key: K): R[K];
  function view(key?: keyof R) {
    // The test is on truthiness, so an empty key also returns the whole record. That record is the
    // state's own object, not a copy: a write to it changes the store without a mutation.
    return key ? record[key] : record;
  }
  return view;
}

/**
 * Ids are compared as strings, so 7 finds an entry stored as '7'. An empty string counts as no id
 * and gives the whole list, while 0 is looked up like other ids; an id not in the list gives
 * undefined.
 */
function blockListView(list: BlockListEntry[]) {
  function view(): BlockListEntry[];
  function view(userId: number | string): BlockListEntry | undefined;
  function view(userId: number | string = '') {
    return userId === '' ? list : list.find((entry) => String(entry.userId) === String(userId));
  }
  return view;
}

export const getters = {
  getUser: (state: AppState) => state.userInfo,
  getBaseInfo: (state: AppState) => state.baseInfo,
  getSimpleInfo(state: AppState): SimpleUserInfo {
    const info = state.baseInfo;
    if (Object.keys(info).length === 0) {
      return { id: 99999, nickName: '用户', avatar: DEFAULT_AVATAR, introduction: DEFAULT_INTRODUCTION, sex: 1 };
    }
    // The fallbacks use ||, so an empty nickName or a sex of 0 is replaced as well, not only a
    // missing field.
    return {
      id: info.id as number,
      nickName: info.nickName || '用户',
      avatar: info.avatar || DEFAULT_AVATAR,
      introduction: info.introduction || DEFAULT_INTRODUCTION,
      sex: info.sex || 1,
    };
  },
  getToken: (state: AppState) => state.authInfo,
  getNetwork: (state: AppState) => state.network,
  getSetPwd: (state: AppState) => state.status.isPwd,
  getConfig: (state: AppState) => state.config,
  getAuthStatus(state: AppState): AuthStateRecord | undefined {
    // Without a token the stored status.auth is ignored. The result stays undefined until
    // authStatusArr holds a record with the wanted status.
    const auth = state.authInfo.token ? state.status.auth : VERIFIED;
    return state.authStatusArr.find((record) => record.status === auth);
  },
  getTemplate: (state: AppState) => state.templates,
  /** The me tab's background: the user's own picture when set, else the default wallpaper. */
  getWallpaper(state: AppState): string {
    // The word "wallpaper" anywhere in homeBg selects the static address; other values are
    // resolved the way avatars are.
    const homeBg = state.userDetail.metadata?.homeBg;
    if (homeBg) return homeBg.includes('wallpaper') ? transStaticUrl(homeBg) : getAvatar(homeBg);
    return transStaticUrl(state.wallpaper);
  },
  getCategoryId: (state: AppState) => (name: string = 'article') => state.config.categoryId?.[name],
  getUserDetail: (state: AppState) => (field: string = 'metadata') => state.userDetail[field],
  getPageFontSize: (state: AppState) => (key: string = '') => state.pagesFontSize[key],
  // Reads the raw field: for "auth" it doesn't apply the no-token rule of getAuthStatus.
  getStatus: (state: AppState) => (key: string = 'auth') => state.status[key],
  getGuide: (state: AppState) => state.guideInfo,
  getBlockList: (state: AppState) => blockListView(state.blockList),
  getMnpOriginId: (state: AppState) => state.config.mnpOriginId,
  getVipType: (state: AppState) => state.vipTypeList,
  getMediaDict: (state: AppState) => keyedView(state.mediaDict),
  getAppDict: (state: AppState) => keyedView(state.appDict),
  getApiCaches: (state: AppState) => keyedView<Record<string, DictCacheEntry>>(state.apiCaches),
  getWelcome: (state: AppState) => state.welcome,
  // The hub link.
  getWebSocket: (state: AppState) => socketOf(state),
  // Resetting the link leaves this id in place, so it can still name the last connection while
  // getWebSocket is already null.
  getSid: (state: AppState) => state.sid,
  // Set before the platform answers, so a failed send counts too; a send without a connection
  // leaves it unchanged.
  getWebSocketFrom: (state: AppState) => state.socketFrom,
  // The two change separately. After a server close this reads 4 with the lock on; if the timer
  // then finds no token, the lock goes off and ws stays 4.
  getWsStatus: (state: AppState): { ws: WsStatus; lock: boolean } => ({
    ws: state.socketInfo.status,
    lock: state.socketInfo.reconnectLock,
  }),
};
