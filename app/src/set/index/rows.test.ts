/*
 * Checks which setting rows each box holds under a configuration, and what the rows show once
 * filled from a profile record.
 */
import { describe, expect, it } from 'vitest';
import { getMiniPhone } from '@/helpers/text-format';
import { fillRows, firstBox, phoneRowStatus, secondBox, settingRows, type SettingRow } from './rows';

/**
 * Reads a row as displayed: an unfilled phone row has an empty `des`, so its `val` text counts.
 */
const shown = (rows: SettingRow[]) => Object.fromEntries(rows.map((row) => [row.key, row.des || row.val]));

describe('the settings rows', () => {
  it.each([
    [{ phoneEnable: true }, ['avatar', 'nickName', 'sex', 'phone']],
    [{ phoneEnable: false }, ['avatar', 'nickName', 'sex']],
    [{}, ['avatar', 'nickName', 'sex']],
    [{ phoneEnable: 'true' }, ['avatar', 'nickName', 'sex']],
  ])('with the configuration %j the first box holds %j', (config, keys) => {
    const rows = settingRows();
    // The phone row starts hidden, and only the boolean true shows it; the string "true" does not.
    rows.find((row) => row.key === 'phone')!.status = phoneRowStatus(config);
    expect(firstBox(rows).map((row) => row.key)).toEqual(keys);
    expect(secondBox(rows).map((row) => row.key)).toEqual(['account', 'about', 'cache', 'files']);
  });

  it.each([
    ['a full record', { id: 1, avatar: '/a.png', nickName: '小明', sex: 1, phone: '13812345678' }, { avatar: '/a.png', nickName: '小明', sex: '男', phone: '+86 138****5678' }],
    ['no sex', { id: 1, nickName: '小红' }, { nickName: '小红', sex: '女', phone: '请绑定手机号' }],
    ['another sex value', { id: 1, sex: 3 }, { sex: '女' }],
    ['no nickname at all', { id: 1 }, { nickName: '用户' }],
    ['an empty nickname', { id: 1, nickName: '' }, { nickName: '用户' }],
    ['no avatar', { id: 1 }, { avatar: '/static/image/avatar/male.png' }],
  ])('filled from %s', (_name, info, expected) => {
    const rows = settingRows();
    // Rows are changed in place, hence a fresh set per case. A missing nickname writes the default
    // into `des`, while an empty one skips the row and leaves its starting text.
    fillRows(rows, info, getMiniPhone);
    expect(shown(rows)).toMatchObject(expected);
  });
});
