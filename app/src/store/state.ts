// The central store's state and its initial values.
import type {
  AuthStateRecord,
  BlockListEntry,
  DictCacheEntry,
  DictItem,
  LoginTokens,
  RemoteConfig,
  SignInUser,
  UserBaseInfo,
  UserDetailInfo,
} from '@/types';

export interface NetworkState {
  types: string[];
  /** The network type text of the last show of the app. */
  type: string;
  /** 1 connected, 2 not connected, "" not yet known. */
  status: 1 | 2 | '';
}

/** Link status: 1 connecting, 2 connect accepted, 3 handshake sent, 4 closed, 5 failed. */
export type WsStatus = 1 | 2 | 3 | 4 | 5;

/** What the hub link reports, and its times in ms; its timers live in the link service. */
export interface SocketInfo {
  reconnectLock: boolean;
  reconnectTime: number;
  clientTime: number;
  serverTime: number;
  status: WsStatus;
}

export interface SocketData {
  ai: unknown[];
  copy: unknown[];
  emo: unknown[];
}

export interface GuideInfo {
  completed: boolean;
  current: number;
  forward: boolean;
}

export interface MediaDict {
  types: DictItem[];
  typeNavs: DictItem[];
  roles: DictItem[];
  templates: DictItem[];
}

export interface AppDict {
  activityRule: DictItem[];
  tips: DictItem[];
  coupons: DictItem[];
  bgm: DictItem[];
  copy: DictItem[];
  inserts: DictItem[];
}

export type StatusFlags = Record<string, boolean | number | undefined>;

export interface AppState {
  userInfo: SignInUser;
  baseInfo: Partial<UserBaseInfo>;
  authInfo: Partial<LoginTokens>;
  userDetail: Partial<UserDetailInfo>;
  network: NetworkState;
  config: RemoteConfig;
  status: StatusFlags;
  authStatusArr: AuthStateRecord[];
  /** The writing templates of the static file "template". */
  templates: Record<string, unknown>;
  wallpaper: string;
  pagesFontSize: Record<string, number>;
  guideInfo: GuideInfo;
  blockList: BlockListEntry[];
  vipTypeList: DictItem[];
  mediaDict: MediaDict;
  appDict: AppDict;
  apiCaches: Record<string, DictCacheEntry>;
  /** The robot's welcome items; an empty record until loaded. */
  welcome: unknown[] | Record<string, never>;
  // The hub link, as it reports itself (the connection is the link service's).
  sid: string;
  socketFrom: string;
  socketData: SocketData;
  socketInfo: SocketInfo;
}

/** Fields of the live hub link: they do not outlive the app process. */
export const LINK_FIELDS = ['sid', 'socketFrom', 'socketData', 'socketInfo'] as const;

// Status flags: the permission gate sets a flag once its explanation was shown.
const permissionFlags = ['location', 'camera', 'network', 'readSd', 'writeSd', 'devicePhone', 'deviceNet', 'deviceWifi'];
const explanationFlags = [
  'userIndex',
  'deviceIndex',
  'meCoop',
  'serviceIndex',
  'helpIndex',
  'activityInvite',
  'agentIndex',
  'progressShow',
  'videoAdShow',
  'insertVideo',
  'insertAudio',
];
// Pages that ask for the camera and the album, each with its own pair of flags.
const pickerPages = ['avatarUpload', 'postIndex', 'popularReward', 'authIndex', 'wallpaperIndex', 'feedbackIndex', 'reportIndex', 'agentPayoutsBind'];
const mediaTips = ['videoLineTip', 'videoUseTip'];

function initialStatus(): StatusFlags {
  const off = (keys: string[]) => keys.map((key) => [key, false] as const);
  return {
    isPwd: true,
    auth: 0,
    ...Object.fromEntries(off(permissionFlags)),
    ...Object.fromEntries(off(explanationFlags)),
    ...Object.fromEntries(off(pickerPages.flatMap((page) => [page + 'camera', page + 'readSd']))),
    ...Object.fromEntries(mediaTips.map((key) => [key, true])),
  };
}

export const authStatusArr: readonly AuthStateRecord[] = [
  { id: 1, name: '未实名', val: 'None', status: 0 },
  { id: 2, name: '待审核', val: 'Pending', status: 1 },
  { id: 3, name: '已实名', val: 'Approved', status: 2 },
  { id: 4, name: '审核不通过', val: 'Rejected', status: 4 },
];

// Dictionaries by name and the field each one fills.
export const mediaDictionaries: [name: string, field: keyof MediaDict][] = [
  ['ai_video_category_nav', 'typeNavs'],
  ['ai_video_category', 'types'],
  ['tts_config_nam', 'roles'],
  ['video_template', 'templates'],
];
export const appDictionaries: [name: string, field: keyof AppDict][] = [
  ['app_activity_rule', 'activityRule'],
  ['app_tips', 'tips'],
  ['app_coupon', 'coupons'],
  ['app_bgm', 'bgm'],
  ['app_video_insert', 'inserts'],
  ['app_copy', 'copy'],
];

/** The field that holds each dictionary's content besides its cache entry. */
export const dictionaryFields: Record<string, (state: AppState) => unknown> = {
  template: (state) => state.templates,
  package_type: (state) => state.vipTypeList,
  ...Object.fromEntries(mediaDictionaries.map(([name, field]) => [name, (state: AppState) => state.mediaDict[field]])),
  ...Object.fromEntries(appDictionaries.map(([name, field]) => [name, (state: AppState) => state.appDict[field]])),
};

/** Dictionaries kept in the cache; "app_copy" starts with its version only. */
const cachedDictionaries = [
  'template',
  'ai_video_category_nav',
  'ai_video_category',
  'tts_config_nam',
  'video_template',
  'app_bgm',
  'app_coupon',
  'app_tips',
  'app_copy',
  'app_activity_rule',
  'app_video_insert',
  'robot',
  'service',
  'package_type',
];

function initialApiCaches(): Record<string, DictCacheEntry> {
  return Object.fromEntries(
    cachedDictionaries.map((name) => [name, name === 'app_copy' ? { version: 0 } : { version: 0, list: [] }]),
  );
}

export function initialSocketInfo(): SocketInfo {
  return {
    reconnectLock: false,
    reconnectTime: 1000,
    clientTime: 3000,
    serverTime: 30000,
    status: 1,
  };
}

export function initialState(): AppState {
  return {
    userInfo: {},
    baseInfo: {},
    authInfo: {},
    userDetail: {},
    network: { types: ['wifi', '2g', '3g', '4g', '5g', 'ethernet', 'unknown', 'none'], type: '', status: '' },
    config: {},
    status: initialStatus(),
    authStatusArr: authStatusArr.map((record) => ({ ...record })),
    templates: {},
    wallpaper: '/static/image/me/bg.png',
    pagesFontSize: {},
    guideInfo: { completed: false, current: 1, forward: false },
    blockList: [],
    vipTypeList: [],
    mediaDict: { types: [], typeNavs: [], roles: [], templates: [] },
    appDict: { activityRule: [], tips: [], coupons: [], bgm: [], copy: [], inserts: [] },
    apiCaches: initialApiCaches(),
    welcome: {},
    sid: '',
    socketFrom: '',
    socketData: { ai: [], copy: [], emo: [] },
    socketInfo: initialSocketInfo(),
  };
}
