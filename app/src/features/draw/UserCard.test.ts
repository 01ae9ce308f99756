// The painting user card: the signed-out card on the me tab, a profile shown on the works pages
// without sign-in, and the texts it keeps for empty fields.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { $apis } from '@/apis';
import UserCard from './UserCard.vue';

/**
 * Stubs q-avatar with a plain img that takes the `url` prop, so the mount does not depend on the
 * real component.
 */
const mountCard = () => mount(UserCard, { global: { stubs: { 'q-avatar': { props: ['url'], template: '<img class="avatar" :src="url" />' } } } });
const texts = (w: ReturnType<typeof mountCard>) => [w.find('.user-card__name').text(), w.find('.user-card__intro').text()];

// Undoes the spies on `$apis`, so that a token or user set up in one test does not carry over into
// the next.
beforeEach(() => vi.restoreAllMocks());

describe('the painting user card', () => {
  it('shows "登录/注册" on the me tab when signed out, even after a signed-in user was shown', async () => {
    const token = vi.spyOn($apis, 'getAccessToken').mockReturnValue('t');
    vi.spyOn($apis, 'getUser').mockResolvedValue({ id: 7, nickName: '墨白画室', avatar: '', introduction: '画画' } as never);
    const card = mountCard();
    await card.vm.getInfo(7, 'index');
    await card.vm.$nextTick();
    expect(texts(card)).toEqual(['墨白画室', '画画']);
    // The same mounted card now goes through a sign-out: with an empty token the texts of user 7
    // must be replaced, not left standing.
    token.mockReturnValue('');
    await card.vm.getInfo(undefined, 'index');
    await card.vm.$nextTick();
    expect(texts(card)).toEqual(['登录/注册', '登录以后查看更多功能!']);
  });

  it('loads another user without sign-in on "info" and keeps its texts for empty fields', async () => {
    // The empty token does not hold back an "info" call: `getUser` is still asked for user 9, and
    // the empty nickName and introduction of the answer give the two fallback texts.
    vi.spyOn($apis, 'getAccessToken').mockReturnValue('');
    const getUser = vi.spyOn($apis, 'getUser').mockResolvedValue({ id: 9, nickName: '', avatar: '', introduction: '' } as never);
    const card = mountCard();
    await card.vm.getInfo(9, 'info');
    await card.vm.$nextTick();
    expect(getUser).toHaveBeenCalledWith(9);
    expect(texts(card)).toEqual(['用户', '这个人很懒，什么都没有留下']);
  });
});
