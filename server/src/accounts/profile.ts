// Checks of the profile fields a user may change with baseInfo: nickname 1–15 characters, sex
// 1 or 2, introduction up to 200 characters, avatar a system avatar, one of the user's own
// avatar uploads, the current value or none.
import { ApiError } from '../http/envelope.ts';
import type { UserRow } from './users.ts';

const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

export const NICKNAME_MAX = 15;
export const INTRODUCTION_MAX = 200;
/** Where avatar uploads are kept in object storage. */
export const AVATAR_FOLDER = 'avatar';
/** Avatar uploads are kept by this path form ("files/<key>"), which the app puts under the API host. */
export const avatarPath = (key: string) => `files/${key}`;

const SYSTEM_AVATAR = /^\/static\/image\/avatar\/sys\/(\d{2})\.png$/;
export const SYSTEM_AVATAR_COUNT = 59;

export function isSystemAvatar(path: string): boolean {
  const m = SYSTEM_AVATAR.exec(path);
  return !!m && Number(m[1]) >= 1 && Number(m[1]) <= SYSTEM_AVATAR_COUNT;
}

export interface ProfileChanges {
  nickName?: string;
  sex?: number;
  introduction?: string;
  avatar?: string;
}

export interface ProfileInput {
  nickName?: unknown;
  sex?: unknown;
  introduction?: unknown;
  avatar?: unknown;
}

const chars = (text: string) => [...text].length;

/**
 * The changes a request asks for, checked; throws a readable refusal for a bad field.
 * `ownUploadKey` maps an avatar address to the storage key of one of the user's own avatar
 * uploads, or null.
 */
export function profileChanges(user: UserRow, input: ProfileInput, ownUploadKey: (address: string) => string | null): ProfileChanges {
  const changes: ProfileChanges = {};
  if (input.nickName !== undefined) {
    const nick = typeof input.nickName === 'string' ? input.nickName.trim() : '';
    if (!nick) throw new ApiError('昵称不能为空');
    if (chars(nick) > NICKNAME_MAX) throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`);
    // Direction overrides and isolates would make a name show (and read) as another text.
    if (BIDI_CONTROLS.test(nick)) throw new ApiError('昵称不能包含特殊控制字符');
    changes.nickName = nick;
  }
  if (input.sex !== undefined) {
    const sex = Number(input.sex);
    if (sex !== 1 && sex !== 2) throw new ApiError('性别参数错误');
    changes.sex = sex;
  }
  if (input.introduction !== undefined) {
    if (typeof input.introduction !== 'string') throw new ApiError('简介格式不正确');
    if (chars(input.introduction) > INTRODUCTION_MAX) throw new ApiError(`简介不能超过${INTRODUCTION_MAX}个字`);
    changes.introduction = input.introduction;
  }
  if (input.avatar !== undefined) {
    const avatar = typeof input.avatar === 'string' ? input.avatar.trim() : null;
    if (avatar === null) throw new ApiError('头像地址无效');
    if (avatar === '' || avatar === user.avatar || isSystemAvatar(avatar)) changes.avatar = avatar;
    else {
      const key = ownUploadKey(avatar);
      if (!key) throw new ApiError('头像地址无效');
      changes.avatar = avatarPath(key);
    }
  }
  return changes;
}
