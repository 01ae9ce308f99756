// The message centre's sample rows. There is no endpoint for notices yet: each tab pages through
// these locally, four rows a page, so its screens, paging and states are complete.
import { sliceData } from '@/helpers/utils';
import type { PageAnswer } from '@/services/paged-list';

export interface NoticeRow {
  id: number;
  title: string;
  content: string;
  tag: string[];
  createTime?: string;
  url: string;
}

export interface FeedbackNoticeRow extends NoticeRow {
  images: string[];
  /** 1 待回复, 2 处理中, 3 已完结. */
  status: 1 | 2 | 3;
  updateTime: string;
}

export type TabName = 'system' | 'service' | 'feedback';

export interface NoticeTab {
  id: number;
  name: string;
  val: TabName;
  icon: string;
  iconOn: string;
  refreshText: string;
}

export const NOTICE_TABS: NoticeTab[] = [
  { id: 1, name: '系统公告', val: 'system', icon: 'notice', iconOn: 'notice-full', refreshText: '全部公告已更新' },
  { id: 2, name: '服务通知', val: 'service', icon: 'notify', iconOn: 'notify-full', refreshText: '全部通知已更新' },
  { id: 3, name: '我的反馈', val: 'feedback', icon: 'feedback-2', iconOn: 'feedback-full', refreshText: '全部反馈已更新' },
];

export const STATUS_TEXTS: Record<FeedbackNoticeRow['status'], string> = { 1: '待回复', 2: '处理中', 3: '已完结' };

export const PAGE_SIZE = 4;
/** The wait before a page's rows arrive, as a server's would. */
export const SAMPLE_DELAY_MS = 500;

const SYSTEM_CONTENT = '这是一个版本更新内容'.repeat(7);
const SERVICE_CONTENTS = [
  '您提交的视频处理任务已完成，可前往历史记录查看并下载结果。',
  '您的积分账户本周新增签到奖励，快去积分商城看看吧。',
  '您关注的AI绘画活动即将开始，欢迎参与投稿。',
];
const FEEDBACK_PICTURES = ['/static/image/notify/feedback/eg1.png', '/static/image/notify/feedback/eg2.png', '/static/image/notify/feedback/eg1.png'];

const systemRows: NoticeRow[] = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  title: '版本升级公告',
  content: SYSTEM_CONTENT,
  tag: ['官方'],
  ...(i < 5 ? { createTime: '2024/04/19' } : {}),
  url: '',
}));

const serviceRows: NoticeRow[] = Array.from({ length: 9 }, (_, i) => ({
  id: i + 1,
  title: '服务通知',
  content: SERVICE_CONTENTS[i % 3],
  tag: [],
  createTime: '2024/04/19',
  url: '',
}));

const feedbackRows: FeedbackNoticeRow[] = Array.from({ length: 9 }, (_, i) => {
  const status = ((i % 3) + 1) as FeedbackNoticeRow['status'];
  const done = status === 3;
  return {
    id: i + 1,
    title: done ? '建议增加更多的配音音色可选' : '视频生成老是失败',
    content: done ? '感谢您的反馈！您的建议已采纳，奖励积分将在一个工作日内发放到您的账户。' : '',
    tag: [],
    images: done ? [] : FEEDBACK_PICTURES,
    status,
    createTime: '2024/04/19 13:28',
    updateTime: '2024/04/20 17:28',
    url: '',
  };
});

export const SAMPLE_ROWS: { system: NoticeRow[]; service: NoticeRow[]; feedback: FeedbackNoticeRow[] } = {
  system: systemRows,
  service: serviceRows,
  feedback: feedbackRows,
};

/** The loader of a tab: its sample rows page by page, each after the sample delay. */
export function sampleLoader<T>(rows: T[]): (page: number) => Promise<PageAnswer<T>> {
  const { list, pages } = sliceData(rows, PAGE_SIZE);
  return (page) =>
    new Promise((resolve) => setTimeout(() => resolve({ ok: true, items: list[page - 1] ?? [], totalPages: pages }), SAMPLE_DELAY_MS));
}

export const SAMPLE_DETAIL = {
  title: '版本升级公告',
  time: '2024-02-24 19:13:43',
  content: Array.from({ length: 5 }, () => `<p>${SYSTEM_CONTENT}</p>`).join('<br/>'),
};
