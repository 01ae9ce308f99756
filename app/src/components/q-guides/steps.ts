// The step sets of the step guide and the walk through one: each step highlights one element
// of the page, and going on may tell the page to stage a demonstration (`set`).

export interface GuideSet {
  key: string;
  val: string;
}

export interface GuideStep {
  /** Selector of the page element to highlight. */
  el: string;
  tip: string;
  next: string;
  cancel: string;
  /** Delay before the element is measured, in ms. */
  delay: number;
  /** Bubble position from the box, in rpx. */
  tipAt: { left: number; top: number };
  /** Arrow position on the bubble (CSS lengths). */
  arrowStyle: Record<string, string>;
  /** Told to the page when the user goes on. */
  set?: GuideSet;
}

const step = (el: string, tip: string, next: string, tipAt: GuideStep['tipAt'], arrowStyle: GuideStep['arrowStyle'], set?: GuideSet): GuideStep => ({
  el, tip, next, cancel: '取消', delay: 500, tipAt, arrowStyle, set,
});
const ABOVE = { left: 100, top: -200 };
const ARROW_BELOW = { bottom: 'calc(-8 * var(--rpx))', left: '50%' };

export const GUIDE_STEPS: Record<string, GuideStep[]> = {
  video: [
    step('#dub-content1', '在这里输入内容', '下一步', ABOVE, ARROW_BELOW, { key: 'showContent', val: '这里是展示内容' }),
    step('#insert-switch', '点击按钮切换插入图片/视频', '下一步', { left: -280, top: 100 }, { top: 'calc(-8 * var(--rpx))', left: '80%' }, { key: 'openSwitch', val: '' }),
    step('#insert-upload', '点击上传图片/视频', '下一步', ABOVE, ARROW_BELOW, { key: 'showSelectOk', val: '' }),
    step('#editor', '长按选择文字', '下一步', ABOVE, ARROW_BELOW),
    step('#media-selectok', '点击选好了', '完成', { left: 0, top: 100 }, { top: 'calc(-8 * var(--rpx))', left: '8%' }, { key: 'completed', val: '' }),
  ],
};

export interface GuideWalkHooks {
  set(record: GuideSet): void;
  /** Measures the step at this index. */
  measure(index: number): void;
  /** Records the guide as seen (the like); settles whatever the answer. */
  recordSeen(): Promise<unknown>;
  /** Hides the guide and tells the page; called once per walk. */
  closed(): void;
}

/** One walk through a step set: on, on, … the last (or 取消) records it as seen and closes,
 *  exactly once. */
export function createGuideWalk(steps: readonly GuideStep[], hooks: GuideWalkHooks) {
  let index = 0;
  let walking = false;
  let ended = false;

  function close() {
    if (ended) return;
    ended = true;
    walking = false;
    hooks.closed();
  }

  async function finish() {
    walking = false;
    try {
      await hooks.recordSeen();
    } finally {
      close();
    }
  }

  return {
    get index() {
      return index;
    },
    get step(): GuideStep | undefined {
      return steps[index];
    },
    start() {
      if (ended || steps.length === 0) return;
      walking = true;
      index = 0;
      hooks.measure(0);
    },
    next(): Promise<void> | void {
      if (!walking) return;
      const current = steps[index];
      if (current.set) hooks.set(current.set);
      if (index === steps.length - 1) return finish();
      index += 1;
      hooks.measure(index);
    },
    cancel(): Promise<void> | void {
      if (!walking) return;
      return finish();
    },
    /** Ends without recording (switched off, already seen, no step set). */
    close,
  };
}
