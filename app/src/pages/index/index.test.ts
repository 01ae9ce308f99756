import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import * as runtime from '@/runtime';
import { PAGE_KEY } from '@/runtime/stack/hooks';
import { PageContext } from '@/runtime/stack/page-context';
import type { PageRecord } from '@/runtime';
import { $apis } from '@/apis';
import * as requests from '@/apis/request';
import { useAppStore } from '@/store';
import type { GuardResult } from '@/types';
import HomePage from './index.vue';
import { ROBOT_CATEGORY, SHOWCASE_CATEGORY } from './home/content';

vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}));
vi.mock('@/features/studio/TaskWatch.vue', () => ({ default: { name: 'TaskWatch', render: () => null } }));

const BANNER_CATEGORY = 13000000000002;

const ok = (items: unknown[]): GuardResult => ({ code: 200, msg: 'get_succ', data: { code: 200, message: '', result: { items, total: items.length, totalPages: 1 } } });
const fail = (info: string): GuardResult => ({ code: 101, msg: 'get_fail', data: { info } });

const TouchStub = defineComponent({ emits: ['set'], template: '<div class="touch"><slot name="content" /></div>' });

type Answers = { banners?: GuardResult; robot?: GuardResult; showcase?: GuardResult };

const banners = [
  { id: 1, attachments: ['/as-zul/static/image/home/banner-draw.jpg'], metadata: { page: '/pages/work/aiPlot?status=0' } },
  { id: 2, attachments: ['/as-zul/static/image/home/banner-dub.jpg'], metadata: {} },
];
const robots = [
  { content: '<p>配音卡片</p>', attachments: ['/dub.png'] },
  { content: '<p>你好，我是 <b>AI助手</b></p>', attachments: ['/as-zul/static/image/robot/assistant.png'] },
];
const showcase = [
  { id: 7, title: '雪山晨曦', attachments: ['/s/1.jpg', '/s/2.jpg'], metadata: { txt: '日出时的雪山' } },
  { id: 8, title: '无题', attachments: ['/s/3.jpg'], metadata: {} },
];

describe('the home tab', () => {
  let store: ReturnType<typeof useAppStore>;
  let httpGuard: MockInstance<typeof requests.httpGuard>;
  let goPage: MockInstance<typeof $apis.goPage>;
  let switchNav: MockInstance<typeof $apis.switchNav>;
  let collectDeviceIds: MockInstance<typeof $apis.collectDeviceIds>;

  function answer(answers: Answers) {
    httpGuard.mockImplementation(async (_spec, body) => {
      const category = (body as { categoryId?: number }).categoryId;
      if (category === BANNER_CATEGORY) return answers.banners ?? ok(banners);
      if (category === ROBOT_CATEGORY) return answers.robot ?? ok(robots);
      if (category === SHOWCASE_CATEGORY) return answers.showcase ?? ok(showcase);
      return fail('unexpected');
    });
  }

  async function openPage(answers: Answers = {}) {
    answer(answers);
    const record: PageRecord = { id: 1, route: 'pages/index/index', query: {}, queryText: '', fullPath: '/pages/index/index', isTab: true, built: true, ctx: new PageContext() };
    const wrapper = mount(HomePage, {
      global: {
        provide: { [PAGE_KEY as symbol]: record },
        stubs: {
          'q-statusbar': true,
          'q-tabbar': true,
          'q-icon': { props: ['prefix', 'name', 'size', 'color'], template: '<i class="icon" />' },
          'q-touch': TouchStub,
          'van-swipe': { template: '<div class="swipe"><slot /></div>' },
          'van-swipe-item': { template: '<div class="swipe-item"><slot /></div>' },
        },
      },
    });
    record.ctx.loaded = true;
    record.ctx.emit('load', {});
    record.ctx.emit('show', undefined);
    await flushPromises();
    const scroll = async (scrollTop: number) => {
      record.ctx.emit('pageScroll', { scrollTop });
      await flushPromises();
    };
    const swipeDown = async () => {
      wrapper.findComponent(TouchStub).vm.$emit('set', 'bottom');
      await flushPromises();
    };
    return { wrapper, scroll, swipeDown };
  }

  beforeEach(() => {
    localStorage.clear();
    setActivePinia(createPinia());
    store = useAppStore();
    store.commit('SAVE_CONFIG', { categoryId: { banner: BANNER_CATEGORY } });
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined as never);
    httpGuard = vi.spyOn(requests, 'httpGuard');
    goPage = vi.spyOn($apis, 'goPage').mockImplementation(() => {});
    switchNav = vi.spyOn($apis, 'switchNav').mockImplementation(() => {});
    collectDeviceIds = vi.spyOn($apis, 'collectDeviceIds').mockResolvedValue('off');
    vi.mocked(runtime.showModal).mockClear();
    vi.mocked(runtime.showToast).mockClear();
  });
  afterEach(() => localStorage.clear());

  it('loads banners, card and showcase side by side, and the package types', async () => {
    const { wrapper } = await openPage();
    const bodies = httpGuard.mock.calls.map(([spec, body]) => [spec.url, body]);
    expect(bodies).toEqual(
      expect.arrayContaining([
        [$apis.urls.sysArticle, { page: 1, pageSize: 5, categoryId: BANNER_CATEGORY, order: 'orderNo' }],
        [$apis.urls.sysInfo, { page: 1, pageSize: 5, categoryId: ROBOT_CATEGORY }],
        [$apis.urls.sysInfo, { page: 1, pageSize: 10, categoryId: SHOWCASE_CATEGORY, order: 'orderNo' }],
      ]),
    );
    expect(store.dispatch).toHaveBeenCalledWith('getVipTypeList');
    expect(wrapper.findAll('.home-banner__picture')).toHaveLength(2);
    // The second robot record is the card; its HTML is drawn at the next frame.
    await new Promise((done) => requestAnimationFrame(done));
    const card = wrapper.find('.home-robot');
    expect(card.text()).toContain('你好，我是 AI助手');
    expect(wrapper.find('.home-robot__picture').attributes('src')).toMatch(/\/as-zul\/static\/image\/robot\/assistant\.png$/);
    expect(wrapper.findAll('.home-showcase__item')).toHaveLength(2);
  });

  it.each([
    ['known', true],
    ['stored', true],
    ['refused', false],
    ['off', false],
  ] as const)('device ids %s at load: the user detail is refreshed: %s', async (outcome, refreshed) => {
    collectDeviceIds.mockResolvedValue(outcome);
    await openPage();
    expect(collectDeviceIds).toHaveBeenCalledExactlyOnceWith('deviceIndex');
    expect(vi.mocked(store.dispatch).mock.calls.some(([action]) => action === 'getUserDetail')).toBe(refreshed);
  });

  it.each([
    [30, false],
    [31, true],
  ])('pins the header past 30 px of scroll: %i → %s', async (offset, pinned) => {
    const { wrapper, scroll } = await openPage();
    await scroll(offset);
    expect(wrapper.find('.home-header').classes('home-header--pinned')).toBe(pinned);
    expect(wrapper.find('.home-header__logo').attributes('src')).toBe(pinned ? '/static/image/logo-blue.png' : '/static/image/logo-index.png');
  });

  it.each([
    [20, 2],
    [40, 1],
  ])('a downward swipe at %i px reloads the banners only when near the top (banner requests: %i)', async (offset, requests) => {
    const { scroll, swipeDown } = await openPage();
    await scroll(offset);
    await swipeDown();
    const bannerRequests = httpGuard.mock.calls.filter(([spec]) => spec.url === $apis.urls.sysArticle);
    expect(bannerRequests).toHaveLength(requests);
    expect(httpGuard.mock.calls.filter(([spec]) => spec.url === $apis.urls.sysInfo)).toHaveLength(2);
  });

  it('opens the pages of the header, the banners, the grid and the card', async () => {
    const { wrapper } = await openPage();
    await wrapper.find('.home-header__search').trigger('click');
    await wrapper.find('.home-header__service').trigger('click');
    const [withPage, withoutPage] = wrapper.findAll('.swipe-item');
    await withPage.trigger('click');
    await withoutPage.trigger('click'); // no page in its metadata: nothing opens
    for (const tile of wrapper.findAll('.home-tools__item')) await tile.trigger('click');
    await wrapper.find('.home-robot__ask').trigger('click');
    expect(goPage.mock.calls.map(([path]) => path)).toEqual([
      '/pages/work/homeSearch',
      '/set/help/service?from=index',
      '/pages/work/aiPlot?status=0',
      '/pages/work/aiPlot?status=0',
      '/pages/work/aiPlot?status=1',
      '/pages/work/pictureProcessing?id=0',
      '/pages/work/pictureProcessing?id=2',
      '/pages/index/ai',
    ]);
    // "查看更多" is a tab switch, not a push.
    expect(switchNav).toHaveBeenCalledExactlyOnceWith('/pages/work/aiImg');
  });

  it('hands a showcase record to the gallery, with an empty prompt when it has none', async () => {
    const { wrapper } = await openPage();
    localStorage.setItem('imgDetail', JSON.stringify({ stale: true }));
    const [first, second] = wrapper.findAll('.home-showcase__item');
    await first.trigger('click');
    expect(runtime.getStorage('imgDetail')).toEqual({ activeIndex: 0, imgList: ['/s/1.jpg', '/s/2.jpg'], prompt: '日出时的雪山' });
    await second.trigger('click');
    expect(runtime.getStorage('imgDetail')).toEqual({ activeIndex: 0, imgList: ['/s/3.jpg'], prompt: '' });
    expect(goPage).toHaveBeenCalledWith('/pages/work/gallery');
  });

  it('an assistant answer with one record leaves the card empty, without an error', async () => {
    const { wrapper } = await openPage({ robot: ok([robots[0]]) });
    expect(wrapper.find('.home-robot__text').text()).toBe('');
    expect(wrapper.find('.home-robot__picture').exists()).toBe(false);
    expect(runtime.showToast).not.toHaveBeenCalled();
    expect(runtime.showModal).not.toHaveBeenCalled();
  });

  it('failures: a toast for the card, the modal with the message for banners and showcase', async () => {
    const { wrapper } = await openPage({ robot: fail('x'), banners: fail('海报加载失败'), showcase: fail('精选加载失败') });
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '获取失败', icon: 'none' });
    const modals = vi.mocked(runtime.showModal).mock.calls.map(([options]) => options);
    expect(modals).toEqual(
      expect.arrayContaining([
        { title: '系统提示', content: '海报加载失败', showCancel: false },
        { title: '系统提示', content: '精选加载失败', showCancel: false },
      ]),
    );
    expect(wrapper.findAll('.home-banner__picture')).toHaveLength(0);
  });

  it('a failed reload keeps the banners it had', async () => {
    const { wrapper, swipeDown } = await openPage();
    answer({ banners: fail('网络异常') });
    await swipeDown();
    expect(wrapper.findAll('.home-banner__picture')).toHaveLength(2);
    expect(runtime.showModal).toHaveBeenCalledWith({ title: '系统提示', content: '网络异常', showCancel: false });
  });
});
