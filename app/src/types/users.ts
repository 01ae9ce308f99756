// Users as the store keeps them: base information, detail, the compact card profile, block
// lists and the real-name states.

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
  /** Whether a WeChat identity is bound to the account (told to its owner only). */
  hasWechat?: boolean;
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
