// The rows of the settings centre and how they follow the store: the profile in the first box
// (ids up to 7), the account, about, cache and files rows in the second.
import type { PagePath } from '@/config/routes';
import type { RemoteConfig, UserBaseInfo } from '@/types';

export type SettingKey = 'avatar' | 'nickName' | 'sex' | 'phone' | 'account' | 'about' | 'cache' | 'files';

export interface SettingRow {
  id: number;
  name: string;
  /** Shown at the right; `val` when empty. */
  des: string;
  val: string;
  key: SettingKey;
  url: PagePath | '';
  status: 'show' | 'hide';
}

export const DEFAULT_AVATAR = '/static/image/avatar/male.png';

export function settingRows(): SettingRow[] {
  const row = (id: number, name: string, key: SettingKey, des: string, val: string, url: PagePath | '' = ''): SettingRow => ({ id, name, des, val, key, url, status: 'show' });
  return [
    row(1, '头像', 'avatar', '', DEFAULT_AVATAR),
    row(2, '用户名', 'nickName', '用户', '用户'),
    row(3, '性别', 'sex', '', '男'),
    { ...row(6, '关联手机', 'phone', '', '请绑定手机号', '/set/phone'), status: 'hide' },
    row(8, '账号管理', 'account', '', '', '/set/account/index'),
    row(10, '关于我们', 'about', '', '', '/set/about'),
    row(11, '清除缓存', 'cache', '0B', '0B'),
    row(12, '下载管理', 'files', '', '', '/set/files'),
  ];
}

export const sexText = (sex: unknown) => (sex === 1 ? '男' : '女');
export const sexValue = (text: string) => (text === '男' ? 1 : 2);

/** The phone row is there only while the configuration offers the phone change. */
export const phoneRowStatus = (config: RemoteConfig): SettingRow['status'] => (config.phoneEnable === true ? 'show' : 'hide');

/** The rows filled from the base-info record; rows it says nothing about keep their texts. */
export function fillRows(rows: SettingRow[], info: Partial<UserBaseInfo>, miniPhone: (phone: string) => string | null): void {
  const at = (key: SettingKey) => rows.find((row) => row.key === key)!;
  if (info.avatar) Object.assign(at('avatar'), { des: info.avatar, val: info.avatar });
  if (info.nickName !== '') Object.assign(at('nickName'), { des: info.nickName ?? '用户', val: info.nickName ?? '' });
  Object.assign(at('sex'), { des: sexText(info.sex), val: String(info.sex ?? '') });
  if (info.phone) {
    const shown = '+86 ' + (miniPhone(info.phone) ?? info.phone);
    Object.assign(at('phone'), { des: shown, val: shown });
  }
}

export const firstBox = (rows: SettingRow[]) => rows.filter((row) => row.id <= 7 && row.status === 'show');
export const secondBox = (rows: SettingRow[]) => rows.filter((row) => row.id > 7 && row.status === 'show');
