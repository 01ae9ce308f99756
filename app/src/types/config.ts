// The remote configuration and the server dictionaries.

export type CategoryName = 'article' | 'banner' | 'collect' | 'draw' | 'drawBanner' | 'feedback' | 'forward' | 'help' | 'robot';

/** The configuration file fetched at start-up by platform and build type. */
export interface RemoteConfig {
  apiCachesEnable?: boolean;
  apiCaches?: Record<string, number>;
  idCardEnable?: boolean;
  /**
   * The second half of the type admits names outside CategoryName, so a lookup by another string
   * compiles and can give undefined.
   */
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
  /**
   * An AI request carries this value as isStreamText; when it is absent here the field is left
   * out, which differs from sending false.
   */
  streamEnable?: boolean;
  contentSafeEnable?: boolean;
  /**
   * A limit can be absent, and no length is greater than undefined, so a reader needs a fallback
   * for a limit to apply.
   */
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
  /**
   * The key must be written even when its value is undefined, unlike name and list, which may be
   * left out.
   */
  version: number | undefined;
  list?: T;
}
