// Public profiles of users, as the cards and profile pages of the app read them.
import type { GuardResult, UserBaseInfo } from '@/types';
import { httpGuard } from './request';
import { getAccessToken } from './session';
import { urls } from './urls';

export interface PublicProfile extends UserBaseInfo {
  /** True for the stand-in profile of a user the server does not know. */
  missing?: boolean;
}

/** What a card shows for a user the server does not know. Its id is 0, which names no
 *  account, so that nothing links or reports to a real user by mistake. */
export const MISSING_PROFILE: Readonly<PublicProfile> = Object.freeze({
  id: 0,
  account: '1',
  nickName: '用户',
  avatar: '/static/image/logo.png',
  sex: 1,
  introduction: '这个人很懒，什么都没有留下',
  missing: true,
});

/** The public profile page's request: the answer as it came (a null result: no such user). */
export const fetchPublicProfile = (userId: number | string) =>
  httpGuard<(UserBaseInfo & { homeBg?: string }) | null>({ url: urls.uInfo }, { userId });

/** The user's public profile; the stand-in profile when the server knows no such user; null
 *  when the request failed. */
export async function getUser(userId: number | string): Promise<PublicProfile | null> {
  const answer = await httpGuard<UserBaseInfo | null>({ url: urls.uInfo }, { userId });
  if (answer.code !== 200) return null;
  const result = answer.data.result;
  return result && result.id ? { ...result } : { ...MISSING_PROFILE };
}

/** The signed-in user's base information; an empty record without a session or on failure. */
export async function getBase(): Promise<Partial<UserBaseInfo>> {
  if (!getAccessToken()) return {};
  const answer = await httpGuard<UserBaseInfo>({ url: urls.baseInfo });
  return answer.code === 200 && answer.data.result ? { ...answer.data.result } : {};
}

export type ProfileFields = Pick<UserBaseInfo, 'nickName' | 'avatar' | 'sex' | 'introduction'>;

/** Saves the signed-in user's own profile fields. */
export const saveBaseInfo = (fields: ProfileFields): Promise<GuardResult> => httpGuard({ url: urls.baseInfo, method: 'post' }, { ...fields });
