import { describe, expect, it } from 'vitest';
import { envelope, fakeFetch, type FakeReply } from '@/testing/fake-fetch';
import { getUser } from './profile';

describe('getUser', () => {
  it.each<[string, FakeReply, unknown]>([
    ['a known user', { body: envelope({ id: 7, nickName: '小明', avatar: '/a.png' }) }, { id: 7, nickName: '小明', avatar: '/a.png' }],
    // a user the server does not know is marked as missing, never given a real-looking id
    [
      'an unknown user',
      { body: envelope({ nickName: '' }) },
      { id: 0, missing: true, account: '1', nickName: '用户', avatar: '/static/image/logo.png', sex: 1, introduction: '这个人很懒，什么都没有留下' },
    ],
    ['no result', { body: envelope(null) }, expect.objectContaining({ id: 0, missing: true })],
    ['a failure', { body: envelope(null, 500, 'x') }, null],
    ['no answer', 'unreachable', null],
  ])('%s', async (_case, reply, profile) => {
    const sent = fakeFetch(() => reply);
    await expect(getUser(7)).resolves.toEqual(profile);
    expect(sent[0].url).toMatch(/\/api\/sysUser\/userInfo\?userId=7$/);
  });
});
