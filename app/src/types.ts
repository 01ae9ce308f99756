// Records shared across the app: requests and their results, the session, the user records,
// the remote configuration and the dictionary cache.

// --- requests --------------------------------------------------------------------------------

export type RequestMethod = 'get' | 'post' | 'GET' | 'POST';

/** A request descriptor: a path under the API host (or a full address) and a method. */
export interface RequestSpec {
  url: string;
  /** "get" when absent. */
  method?: RequestMethod;
  /** When given, replaces the default header set; the session and device headers are added. */
  headers?: Record<string, string | number>;
}

export type RequestBody = Record<string, unknown>;

/** The JSON body of every API answer that arrives with HTTP status 200. */
export interface ServerEnvelope<R = unknown> {
  code: number;
  /** A plain message, or JSON text mapping field names to lists of messages. */
  message: string;
  result: R;
}

/** The one result record of requests and local operations; callers test the code. */
export interface CallResult<D = unknown> {
  code: number;
  msg?: string;
  data: D;
}

export interface ApiSuccess<R = unknown> extends CallResult<ServerEnvelope<R>> {
  code: 200;
  msg: 'get_succ';
}

/** Field names mapped to lists of message texts, as the server (or the request layer) gives them. */
export type MessageInfo = Record<string, unknown>;

/** A failure of the raw request: 101 reported by the server, 102 transfer, 103 HTTP status. */
export interface ApiFailure extends CallResult<{ info: MessageInfo; result?: unknown; detail?: unknown }> {
  code: 101 | 102 | 103;
  msg: 'get_fail';
}

/** Every failure after folding: one message text ready to show. */
export interface GuardFailure extends CallResult<{ info: string; result?: unknown }> {
  code: 101;
  msg: 'get_fail';
}

export type GuardResult<R = unknown> = ApiSuccess<R> | GuardFailure;

export interface MockSuccess<D = unknown> extends CallResult<D> {
  code: 200;
  msg: 'get_succ';
}

/** A failed static fetch: 101 for an unusable answer, 102 for a failed transfer. */
export interface MockFailure extends CallResult<unknown> {
  code: 101 | 102;
  msg: 'get_fail';
}

export interface MockGuardFailure extends CallResult<{ info: string; err?: unknown }> {
  code: 101;
  msg: 'get_fail';
}

export type MockResult<D = unknown> = MockSuccess<D> | MockGuardFailure;

/** Local operations: 1 done, 2 failed, 3 cached copy current. */
export interface LocalResult<D = unknown> {
  code: 1 | 2 | 3;
  data: D;
}

/** A page of a list endpoint. */
export interface PagedResult<T> {
  items: T[];
  total: number;
  totalPages: number;
  page?: number;
  pageSize?: number;
}

// --- session ---------------------------------------------------------------------------------

/** Access token (a JSON Web Token whose payload carries exp in seconds) and refresh token. */
export interface LoginTokens {
  token: string;
  refresh: string;
}

export type VisitorMode = 'user' | 'guest';

/** Kept under the storage key "vistor". */
export interface VisitorRecord {
  mode: VisitorMode;
  from: string;
  data: { token?: string; phone?: string; [key: string]: unknown };
}

/** Kept under the storage key "deviceInfo"; empty texts when the phone does not give them. */
export interface DeviceIds {
  oaid: string;
  imei: string;
}

/** The sign-in's own user record. */
export interface SignInUser {
  phone?: string;
  phoneMini?: string | null;
}

// --- users -----------------------------------------------------------------------------------

export interface UserBaseInfo {
  id: number;
  phone?: string;
  account?: string;
  nickName?: string;
  avatar?: string;
  /** 1 male, 2 female. */
  sex?: number;
  introduction?: string;
  createTime?: string;
  [key: string]: unknown;
}

export interface UserDetailInfo {
  userId: number;
  points: number;
  /** Agent level: an agent from 11 upwards. */
  vipLevel?: number;
  /** Commission balance in yuan. */
  balance?: number;
  metadata?: { homeBg?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The compact profile that cards and avatars show. */
export interface SimpleUserInfo {
  id: number;
  nickName: string;
  avatar: string;
  introduction: string;
  sex: number;
}

// --- configuration and dictionaries ----------------------------------------------------------

export type CategoryName = 'article' | 'banner' | 'collect' | 'draw' | 'drawBanner' | 'feedback' | 'forward' | 'help' | 'robot';

/** The configuration file fetched at start-up by platform and build type. */
export interface RemoteConfig {
  apiCachesEnable?: boolean;
  apiCaches?: Record<string, number>;
  idCardEnable?: boolean;
  categoryId?: Partial<Record<CategoryName, number>> & Record<string, number | undefined>;
  reportLogEnable?: { app?: boolean; [key: string]: unknown };
  admitOneTipEnable?: boolean;
  mnpOriginId?: string;
  thirdLogin?: boolean;
  deviceIdEnable?: boolean;
  deviceIdTipEnable?: boolean;
  profileDataId?: number;
  newGuideEnable?: boolean;
  homeGuideId?: number;
  videoGuideId?: number;
  guides?: { testId?: number[]; [key: string]: unknown };
  streamEnable?: boolean;
  contentSafeEnable?: boolean;
  maxWordLen?: Partial<Record<'ai' | 'append' | 'write' | 'post' | 'reply' | 'service', number>>;
  exportEnable?: boolean;
  tabbar?: { draw?: boolean; [key: string]: unknown };
  articleAuditStatus?: number;
  drawImgSize?: { width?: number; height?: number; mode?: number };
  prices?: { dub?: number; video?: number };
  packageName?: string;
  packageNameIosId?: string;
  posterId?: number;
  [key: string]: unknown;
}

/** One entry of a server dictionary. */
export interface DictItem {
  id: number;
  code: string;
  value: string;
  remark?: string;
  content?: string;
  metadata?: Record<string, unknown>;
  images?: string[];
  attachments?: string[];
  [key: string]: unknown;
}

/** A cached dictionary; version 0 when never loaded. */
export interface DictCacheEntry<T = unknown> {
  name?: string;
  version: number | undefined;
  list?: T;
}

/** Block list of one account on this phone. */
export interface BlockListEntry {
  userId: number | string;
  list: (number | string)[];
}

export interface AuthStateRecord {
  id: number;
  name: string;
  val: string;
  status: number;
}

// --- AI messages over the hub ----------------------------------------------------------------

/** The arguments of an AI request, fields in the order they are written; fields without a value are left out. */
export interface HubAsk {
  /** Chat form: absent (assistant chat) or "Dict:" + the copywriting kind's id; ask form: the template name. */
  templateName?: string;
  /** true on the chat form (the server keeps the conversation), false on the ask form. */
  enableContext: boolean;
  /** The remote configuration's streamEnable; absent when it has none. */
  isStreamText?: boolean;
  /** Chat form: the question; ask form: JSON text of a flat record of field names to value texts. */
  message: string;
  /** 0 on the ask form; absent on the chat form. */
  type?: 0;
  msgId: string;
}

/** 0 whole answer, 1 success tip, 2 warning tip, 3 failure tip, 4 clear and start, 5 piece, 6 end. */
export type HubAnswerType = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The first argument of an answer invocation. */
export interface HubAnswer {
  messageType: HubAnswerType;
  message: string;
  /** The msgId of the ask this record answers. */
  msgId: string;
}

/** One stored message of the history endpoint; an exchange is a question and an answer with one msgId. */
export interface ChatHistoryItem {
  id: number | string;
  /** The exchange's bare message id. */
  msgId: string;
  /** 999 for the AI robot's answer, otherwise the asking user's id. */
  senderId: number;
  /** The question's text, or the answer's Markdown. */
  content: string;
  sendTime: string;
  receiveTime: string;
  /** 0 chat ("文案"), any other value a template ("模板"). */
  categoryId: number;
}

/** One row of a chat screen's list with its answer state. */
export interface ChatRow {
  /** getUuid for rows made on the phone, the stored message's id for history rows. */
  id: string | number;
  /** Assistant chat only: the sender's user id and avatar. */
  userId?: number | string;
  avatar?: string;
  /** 2 a message; the assistant chat also has 1 (a date row) and 3 (the older-history button). */
  type: 1 | 2 | 3;
  /** What the row shows: Markdown with inline HTML (the tips), drawn by the sanitising view. */
  content: string;
  /** The Markdown after historyFilter: what is copied and counted. */
  contentMd: string;
  /** The answer text as received; the question's text on questions. */
  contentOrigin: string;
  contentChars: number;
  from: 'question' | 'answer' | 'init' | 'welcome';
  /** hh:mm:ss of the send, or the server's date text on history rows. */
  date: string;
  /** "user-" or "sys-" followed by the exchange's message id. */
  msgId: string;
  /** The answer was cut off by a lost link and waits to be fetched again. */
  showError: boolean;
  /** Answers: 3 being written, 2 replaced by a tip, 1 done. */
  status: 1 | 2 | 3;
  /** The answer has ended or was stopped; later pieces are ignored. */
  isStop: boolean;
}

// --- start-up and sign-in --------------------------------------------------------------------

/** One OS record of the static file "update". */
export interface PublishedVersion {
  version: string;
  resourceVersion: number;
  url: string;
  wgt: string;
  content: string;
  wgtContent: string;
  md5: string;
}

/** The update check's result. apk: 1 a newer app is published, 0 the same, -1 older; resource:
 *  1 a newer resource package is published, -1 not. */
export interface VersionCheck {
  apk: 1 | 0 | -1;
  resource: 1 | -1;
  resourceVersion: number;
  apkUrl: string;
  wgtUrl: string;
  content: string;
  wgtContent: string;
  md5: string;
}

/** Storage "wgtUpInfo": a downloaded resource package waiting for its install at a later start. */
export interface PendingPackage {
  filePath: string;
  source: number;
}

/** The result of a successful sign-in request. */
export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
}

/** How the user signed in; handed to the onboarding page as its query value from. */
export type SignInKind = 'login' | 'password' | 'wxxcx' | 'bind';

/** The answer of the API's own multipart uploads. */
export interface UploadedFile {
  url: string;
  filePath?: string;
  name?: string;
}

/** A record of the article service (the fields the sign-in road reads). */
export interface ArticleItem {
  id: number;
  title?: string;
  content?: string;
  categoryId?: number;
  status?: number;
  userId?: number | null;
  attachments?: string[];
  images?: string[];
  metadata?: Record<string, unknown>;
  createTime?: string;
  authorUser?: { id: number; nickName?: string; avatar?: string } | null;
  /** The author's nickname, on the record that an add gives back. */
  nickName?: string;
  isLike?: boolean;
  likeCount?: number;
  commentCount?: number;
  shareCount?: number;
  orderNo?: number;
  [key: string]: unknown;
}
