/*
 * Mounts the bar with different slots filled and checks which parts are drawn and where a tap on
 * the arrow leads. The platform answers come from spies on the shared $apis object, so they have
 * to be in place before the bar is mounted or tapped.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { $apis } from '@/apis';
import QNavbar from './index.vue';

describe('q-navbar', () => {
  it('draws the title and right part in their widths; the default arrow goes back', async () => {
    const backPrev = vi.spyOn($apis, 'backPrev').mockImplementation(() => {});
    const wrapper = mount(QNavbar, {
      props: { from: 'invite-reg-nav', centerWidth: '50%' },
      slots: { default: '设置中心', more: '<span class="save">保存</span>' },
    });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['q-navbar', 'invite-reg-nav']));
    expect(wrapper.find('.q-navbar__center').text()).toBe('设置中心');
    expect(wrapper.find('.q-navbar__center').attributes('style')).toContain('width: 50%');
    expect(wrapper.find('.q-navbar__right .save').exists()).toBe(true);
    await wrapper.find('.app-arrow-left').trigger('click');
    expect(backPrev).toHaveBeenCalledTimes(1);
  });

  it('a page that fills the back slot gets no arrow', () => {
    // Filling the back slot replaces the arrow together with its tap handling, so such a page
    // supplies its own way back.
    const wrapper = mount(QNavbar, { slots: { back: '<i class="close">x</i>' } });
    expect(wrapper.find('.app-arrow-left').exists()).toBe(false);
    expect(wrapper.find('.q-navbar__left .close').exists()).toBe(true);
  });

  it('draws nothing where pages may not draw their own bar', () => {
    vi.spyOn($apis, 'getNavbarSupport').mockReturnValue(false);
    // Searching the whole markup for the class prefix also catches a leftover inner part, not just
    // the root.
    expect(mount(QNavbar).html()).not.toContain('q-navbar');
  });
});
