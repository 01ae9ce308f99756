// The two support forms, feedback and report: one layout, these differences. Both send an
// article of the feedback category that waits for the operator (status 2).

export const REPORT_KINDS: Record<string, string> = {
  article: '文章',
  chat: '文案',
  draw: '绘画',
  dub: '配音',
  video: '视频',
  index: '首页',
};

/** The label of a report's kind; a kind without a label is named as it came. */
export const reportKindLabel = (from: string): string => REPORT_KINDS[from] ?? from;

export interface SupportFormKind {
  barTitle: string;
  heading: string;
  placeholder: string;
  emptyText: string;
  /** Status key prefix of the permission gate. */
  statusKey: string;
  /** The upload indicator; the report form shows none. */
  uploading?: string;
  note?: string;
  title(facts: { phone: string; now: number; reportId: string; reportFrom: string }): string;
}

export const SUPPORT_FORMS: Record<'feedback' | 'report', SupportFormKind> = {
  feedback: {
    barTitle: '我要反馈',
    heading: '具体建议内容',
    placeholder: '在这里输入内容',
    emptyText: '请输入建议内容',
    statusKey: 'feedbackIndex',
    uploading: '上传中...',
    note: '感谢您提供的宝贵建议，一经采纳，我们将会在一个工作日内将您的奖励赠送到后台',
    title: ({ now, phone }) => `意见反馈-${now}-${phone}`,
  },
  report: {
    barTitle: '我要举报',
    heading: '举报内容',
    placeholder: '在这里输入举报内容',
    emptyText: '请输入举报内容',
    statusKey: 'reportIndex',
    title: ({ phone, reportId, reportFrom }) => `我要举报-手机号${phone}-内容ID${reportId}-类型${reportKindLabel(reportFrom)}`,
  },
};
