// The store's mutations by name. Only `commit` applies them; it persists the state afterwards.
import type { BlockListEntry, DictCacheEntry, DictItem, LoginTokens, RemoteConfig, SignInUser, UserBaseInfo, UserDetailInfo } from '@/types';
import { hubMutations, type HubMutationPayloads } from './hub-link';
import type { AppDict, AppState, MediaDict, NetworkState, SocketData } from './state';

/**
 * An "init" replaces the whole list of entries; "add" and "del" touch one author in the entry of
 * the account `id`. Ids may be numbers or strings because they are compared as text.
 */
export type BlockListChange =
  | { type: 'init'; data: BlockListEntry[] }
  | { type: 'add' | 'del'; id: number | string; authorId: number | string };

/**
 * `name` is the key in `apiCaches` and is also kept inside the entry.
 */
export interface ApiCacheUpdate extends DictCacheEntry {
  name: string;
}

/**
 * A Partial payload does not tell whether fields are merged. SAVE_NETWORK, SAVE_MEDIA_DICT and
 * SAVE_APP_DICT merge into the record; SAVE_AUTH_INFO, SAVE_BASE_INFO and SAVE_USER_DETAIL replace
 * it, so a field left out there is gone.
 */
export interface BaseMutationPayloads {
  SAVE_USER_INFO: SignInUser;
  REMOVE_USER: undefined;
  SAVE_AUTH_INFO: Partial<LoginTokens>;
  SAVE_NETWORK: Partial<NetworkState>;
  SAVE_BASE_INFO: Partial<UserBaseInfo>;
  SAVE_CONFIG: RemoteConfig;
  SAVE_AUTH_STATUS: { status: number };
  SAVE_STATUS: { key: string; val: boolean | number };
  SAVE_TEMPLATES: Record<string, unknown>;
  SAVE_WALLPAPER: string;
  SAVE_USER_DETAIL: Partial<UserDetailInfo>;
  SAVE_BLOCK_LIST: BlockListChange;
  SAVE_VIP_TYPE_LIST: DictItem[];
  SAVE_MEDIA_DICT: Partial<MediaDict>;
  SAVE_APP_DICT: Partial<AppDict>;
  SAVE_API_CACHE: ApiCacheUpdate;
  SAVE_WELCOME: unknown[];
  /** At 0 or above: removes that entry of the current source's list; below 0: empties all. */
  CLEAR_WEBSOCKET_DATA: number;
}

export type MutationPayloads = BaseMutationPayloads & HubMutationPayloads;
export type MutationName = keyof MutationPayloads;
export type Mutation<K extends MutationName> = (state: AppState, payload: MutationPayloads[K]) => void;

/** A mutation without payload may be committed with none. */
export type CommitArgs<K extends MutationName> = MutationPayloads[K] extends undefined
  ? [payload?: undefined]
  : [payload: MutationPayloads[K]];

/**
 * Makes 7 and "7" the same id.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

function changeBlockList(state: AppState, change: BlockListChange): void {
  if (change.type === 'init') {
    state.blockList = change.data;
    return;
  }
  let entry = state.blockList.find((item) => sameId(item.userId, change.id));
  if (!entry) {
    // A user whose list was never set up (a new account) gets one at the first block.
    if (change.type !== 'add') return;
    // The entry starts empty and is filled by the "add" step below, so a first block takes the
    // same path as later ones.
    entry = { userId: change.id, list: [] };
    state.blockList.push(entry);
  }
  // Both guards need this index: an author already in the list is not added twice, and an unknown
  // one must not reach `splice`, where -1 would remove the last author.
  const at = entry.list.findIndex((authorId) => sameId(authorId, change.authorId));
  if (change.type === 'add' && at < 0) entry.list.push(change.authorId);
  if (change.type === 'del' && at >= 0) entry.list.splice(at, 1);
}

function clearSocketData(state: AppState, index: number): void {
  if (index < 0) {
    state.socketData = { ai: [], copy: [], emo: [] };
    return;
  }
  // Sources without a list of their own ("chat") have nothing to remove.
  const list = state.socketData[state.socketFrom as keyof SocketData];
  // An index past the end of the list removes nothing.
  if (list) list.splice(index, 1);
}

/**
 * The mapped type demands a handler for every name, the hub's included.
 */
export const mutations: { [K in MutationName]: Mutation<K> } = {
  SAVE_USER_INFO: (state, user) => {
    state.userInfo = user;
  },
  // Empties the four records of the account only: block list, flags and configuration stay. This
  // is a session change, so it is written to storage at once.
  REMOVE_USER(state) {
    state.userInfo = {};
    state.baseInfo = {};
    state.authInfo = {};
    state.userDetail = {};
  },
  // Replaces both tokens together; committing a token alone drops the refresh token.
  SAVE_AUTH_INFO: (state, tokens) => {
    state.authInfo = tokens;
  },
  SAVE_NETWORK: (state, fields) => {
    Object.assign(state.network, fields);
  },
  SAVE_BASE_INFO: (state, info) => {
    state.baseInfo = info;
  },
  SAVE_CONFIG: (state, config) => {
    state.config = config;
  },
  SAVE_AUTH_STATUS: (state, { status }) => {
    state.status.auth = status;
  },
  // Writes into the same record as SAVE_AUTH_STATUS, so the key "auth" would overwrite the
  // real-name status.
  SAVE_STATUS: (state, { key, val }) => {
    state.status[key] = val;
  },
  SAVE_TEMPLATES: (state, templates) => {
    state.templates = templates;
  },
  SAVE_WALLPAPER: (state, path) => {
    state.wallpaper = path;
  },
  SAVE_USER_DETAIL: (state, detail) => {
    state.userDetail = detail;
  },
  SAVE_BLOCK_LIST: changeBlockList,
  SAVE_VIP_TYPE_LIST: (state, list) => {
    state.vipTypeList = list;
  },
  SAVE_MEDIA_DICT: (state, fields) => {
    Object.assign(state.mediaDict, fields);
  },
  SAVE_APP_DICT: (state, fields) => {
    Object.assign(state.appDict, fields);
  },
  // Changes the cache entry only; the dictionary's own field needs its own commit, such as
  // SAVE_APP_DICT.
  SAVE_API_CACHE(state, { name, version, list }) {
    state.apiCaches[name] = { ...state.apiCaches[name], name, version, list };
  },
  SAVE_WELCOME: (state, list) => {
    state.welcome = list;
  },
  CLEAR_WEBSOCKET_DATA: clearSocketData,
  ...hubMutations,
};
