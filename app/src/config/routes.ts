// The route table: every page of the app with its title, in declaration order. The first
// record is the entry page. Tab pages and the entry page leave the app on the back key.
import type { RouteRecord } from '@/runtime';

type Row = readonly [path: string, title: string, extra?: Partial<RouteRecord>];

const rows = [
  ['pages/user/guide', 'Tessaro', { entry: true, quitOnBack: true }],
  ['pages/user/index', '用户中心'],
  ['pages/user/login', '用户登录'],
  ['pages/user/passwd', '密码登录'],
  ['pages/user/forget', '忘记密码'],
  ['pages/user/bind', '绑定手机号'],
  ['pages/user/service', '服务协议'],
  ['pages/user/privacy', '隐私政策'],
  ['pages/user/data', '用户引导'],

  ['pages/index/index', '首页', { tabIndex: 0, quitOnBack: true }],
  ['pages/index/coupons/mine', '个人优惠码'],
  ['pages/index/copy/index', '创作模板'],
  ['pages/index/copy/detail', '创作模板详情页'],
  ['pages/index/history', '历史记录'],
  ['pages/index/ai', 'AI文案生成'],
  ['pages/index/temps/index', '模板列表'],
  ['pages/index/temps/detail', '模板详情'],
  ['pages/index/create/index', 'AI创作'],
  ['pages/index/vip/expenseCalendar', '消费记录'],
  ['pages/index/vip/consumptionRecordDetails', '消费记录详情'],

  ['pages/detail/copy', '生成文案'],
  ['pages/detail/article', '内容详情'],
  ['pages/detail/post', '编辑动态'],
  ['pages/detail/banner', '海报详情'],
  ['pages/detail/result', '审核结果'],
  ['pages/detail/popularize', '种草大使'],
  ['pages/detail/popularize-reward', '种草大使领奖'],

  ['pages/plaza/index', '广场'],

  ['pages/me/index', '我的', { tabIndex: 3, quitOnBack: true }],
  ['pages/me/profile', '个人主页'],
  ['pages/me/draft', '草稿箱'],

  ['pages/error/error', '访问错误'],

  ['pages/work/aiImg', 'AI图像', { tabIndex: 1, quitOnBack: true }],
  ['pages/work/creation', 'AI创作', { tabIndex: 2, quitOnBack: true }],
  ['pages/work/history', '历史记录'],
  ['pages/work/homeSearch', '首页搜索'],
  ['pages/work/aiPlot', 'AI绘图'],
  ['pages/work/imgSpecialEffects', 'AI写真'],
  ['pages/work/pictureProcessing', ''],
  ['pages/work/gallery', ''],
  ['pages/work/generateResult', ''],
  ['pages/work/txtExtract', '图片转文本'],

  ['pages/tool/zip/index', '视频压缩'],
  ['pages/tool/history', '工具箱历史记录'],
  ['pages/tool/video2text/index', '视频转文本'],
  ['pages/tool/delWatermark/index', '视频去水印'],
  ['pages/tool/video2audio/index', '视频提取音频'],
  ['pages/tool/subtitle/subtitle', '智能去字幕'],
  ['pages/tool/mosaic/mosaic', '视频打码'],
  ['pages/tool/videoJoint/videoJoint', '视频拼接'],
  ['pages/tool/videoCapture/videoCapture', '视频截取'],

  ['auth/index', '实名认证'],
  ['auth/result', '认证结果'],

  ['set/index', '设置中心'],
  ['set/about', '关于我们'],
  ['set/logs', '更新日志'],
  ['set/phone', '更换手机'],
  ['set/wallpaper', '背景图'],
  ['set/files', '下载管理'],
  ['set/account/index', '账号管理'],
  ['set/account/passwd', '修改密码'],
  ['set/account/block', '屏蔽管理'],
  ['set/account/logout', '注销账号'],
  ['set/account/logout-known', '注销账号须知'],
  ['set/help/service', '我的客服'],
  ['set/help/index', '帮助中心'],
  ['set/help/feedback', '我要反馈'],
  ['set/help/report', '我要举报'],
  ['set/ffmpeg', 'FFMPEG测试'],

  ['activity/sign/index', '每日签到'],
  ['activity/exchange/index', '积分商城'],
  ['activity/lucky/index', '幸运大转盘'],
  ['activity/invite/index', '邀请好友'],
  ['activity/invite/mine', '我的邀请'],
  ['activity/invite/reg', '邀请注册'],

  ['media/dub/index', 'AI配音'],
  ['media/dub/list', '配音列表'],
  ['media/video/index', 'AI成片'],
  ['media/video/list', '成片列表'],
  ['media/video/study', '使用秘籍'],
  ['media/video/merge', '合并视频'],

  ['draw/index', 'AI绘画', { pullDown: true }],
  ['draw/home/hall', '作品大厅', { pullDown: true }],
  ['draw/home/detail', '作品详情'],
  ['draw/publish/canema', '发布图片'],
  ['draw/publish/article', '以文生图'],
  ['draw/me/profile', '我的主页', { pullDown: true }],
  ['draw/me/info', '个人主页', { pullDown: true }],
  ['draw/me/tutorial', 'AI教程'],

  ['agent/index', '代理中心'],
  ['agent/record', '提现记录'],
  ['agent/payouts/index', '佣金提现'],
  ['agent/payouts/detail', '佣金明细'],
  ['agent/payouts/bind', '绑定账号'],

  ['notify/index', '消息通知'],
  ['notify/detail', '消息详情'],
] as const satisfies readonly Row[];

/** A route path of the table, e.g. "pages/user/guide": a mistyped one does not compile. */
export type RoutePath = (typeof rows)[number][0];

/** A page address as navigation takes it: "/" and a route path, with or without a query. */
export type PagePath = `/${RoutePath}` | `/${RoutePath}?${string}`;

export const routes: RouteRecord[] = rows.map(([path, title, extra]: Row) => ({ path, title, ...extra }));

/** The main package and the seven sub-packages whose page paths begin with their name. */
export const packages = ['pages', 'auth', 'set', 'activity', 'media', 'draw', 'agent', 'notify'] as const;

export const tabRoutes = routes
  .filter((route) => route.tabIndex !== undefined)
  .sort((a, b) => a.tabIndex! - b.tabIndex!);

/** Development pages: not among the app's routes (no package, no link from any screen); each
 *  page shows itself only where the server's development tools answer. */
export const devRoutes: RouteRecord[] = [{ path: 'dev/widgets', title: '组件演示' }];

/** An address that comes as data (a banner's page, a stored link): the compiler cannot check it,
 *  navigation does when it goes, and one outside the table opens the not-found page. */
export const pageFromData = (address: string): PagePath => address as PagePath;
