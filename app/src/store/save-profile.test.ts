// The profile save through the store: shown at once, taken back when the server refuses it.
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { envelope, fakeFetch, tokenWith } from '@/testing/fake-fetch';
import { useAppStore } from './index';

const TOKEN = tokenWith({ exp: 4102444800, sub: '7' });
const BASE = { id: 7, nickName: '旧名', avatar: '/static/image/avatar/sys/01.png', sex: 1, introduction: '你好' };

beforeEach(() => {
  // Storage is emptied before the store exists, because the first `useAppStore` call reads the
  // persisted copy.
  localStorage.clear();
  setActivePinia(createPinia());
});

describe('saveProfile', () => {
  it.each([
    ['kept', { code: 200, message: '' }, { nickName: '新名' }, '新名'],
    ['refused', { code: 400, message: '昵称不能超过15个字' }, { nickName: '新名' }, '旧名'],
    ['unreachable', 'unreachable' as const, { nickName: '新名' }, '旧名'],
  ])('a save the server %s leaves the name %j', async (_how, reply, change, name) => {
    // Plays the server's record: a GET answers with it, and a save changes it only when the reply
    // is 200.
    let saved = { ...BASE };
    let sentBody: Record<string, unknown> | undefined;
    fakeFetch((url, sent) => {
      if (sent.method === 'GET') return { body: envelope(saved) };
      sentBody = JSON.parse(sent.body ?? '{}');
      if (reply === 'unreachable') return 'unreachable';
      if (reply.code === 200) saved = { ...saved, ...change };
      return { body: envelope(null, reply.code, reply.message) };
    });
    const store = useAppStore();
    await store.dispatch('saveAuth', { token: TOKEN, refresh: 'r' });
    await store.dispatch('getBaseInfo');

    const saving = store.dispatch('saveProfile', change);
    // Checked before the answer is awaited, so the new name must show while the request is still
    // under way, even in the cases that take it back.
    expect(store.getBaseInfo.nickName).toBe('新名');
    const answer = await saving;
    // An unreachable server must also end in an answer with a code other than 200, not in a
    // rejected promise.
    expect(answer.code === 200).toBe(name === '新名');
    // For "refused" and "unreachable" this is the name loaded by `getBaseInfo` before the save.
    expect(store.getBaseInfo.nickName).toBe(name);
    // The whole profile goes with one changed field.
    expect(sentBody).toEqual({ avatar: BASE.avatar, nickName: '新名', sex: 1, introduction: '你好' });
  });
});
