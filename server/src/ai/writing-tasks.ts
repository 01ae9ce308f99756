// What a writing ask is for: the published template it names (its fields' labels from the static
// file "template", and a brief of what to write) or one of the app's four text tasks
// ("APP" + the creation page's tile). The prompt and the offline writer both start from it.
import fs from 'node:fs';

export interface WritingTask {
  /** The template name as asked. */
  name: string;
  /** What the writer is to produce, in one or two sentences. */
  brief: string;
  /** The form values under their labels, in form order (unknown keys last, under their key). */
  fields: [label: string, value: string][];
  /** One of the app's text tasks: the user's own text is the material, not a subject. */
  textTask?: TextTaskKind;
}

export type TextTaskKind = 'polish' | 'translate' | 'continue' | 'rhetoric';

/** The app's text tasks by template name. */
export const TEXT_TASKS: Record<string, { kind: TextTaskKind; brief: string }> = {
  APP文采润色: { kind: 'polish', brief: '润色下面这段文字：保留原意和事实，修正错别字与病句，让用词更准确、句子更通顺、文采更好；先给出润色后的全文，再用要点列出主要修改。' },
  APP文本翻译: { kind: 'translate', brief: '翻译下面这段文字：中文译成英文，其他语言译成简体中文；译文忠实、自然、符合目标语言习惯；只给出译文，专有名词可在括号中保留原文。' },
  APP智能续写: { kind: 'continue', brief: '续写下面这段文字：沿用原文的人称、语气、风格和情节，自然衔接原文最后一句，续写约与原文等长的内容；只输出续写的部分。' },
  APP智能修辞: { kind: 'rhetoric', brief: '为下面这段文字增加修辞：在不改变原意的前提下，恰当运用比喻、拟人、排比、对偶等手法，使表达更生动；先给出改写后的全文，再列出用到的修辞及所在句子。' },
};

/** A brief for every published template, by name. A template the operator adds later without
 *  one is written from its own description. */
export const TEMPLATE_BRIEFS: Record<string, string> = {
  工作周报: '写一份工作周报，分“本周完成”“问题与风险”“下周计划”三部分，条目化、有数据就写数据，语言简练。',
  会议纪要: '写一份规范的会议纪要：会议主题、参会人员、讨论要点、形成的决议和待办事项（负责人、时间节点）。',
  述职报告: '写一份述职报告：岗位职责概述、主要工作成绩（尽量量化）、不足与反思、下一阶段目标与措施。',
  请假申请: '写一份得体的请假申请：称呼、请假事由、请假起止时间、工作交接安排、致谢与落款。',
  产品推广文案: '写一篇产品推广文案：抓人的标题，围绕核心卖点讲清产品能为目标人群解决什么问题，结尾给出明确的行动号召。',
  活动策划方案: '写一份活动策划方案：活动背景与目标、时间地点、流程安排、宣传方式、预算分配、风险预案和效果评估。',
  品牌广告语: '为品牌创作 5 条广告语，每条不超过 16 个字，体现品牌特点，并各用一句话说明创意。',
  小红书种草笔记: '写一篇小红书风格的种草笔记：吸睛标题带表情符号，真实的使用体验，分点写亮点，结尾附 3 到 5 个话题标签。',
  朋友圈文案: '写 3 条朋友圈文案，贴合发布场景和心情，每条不超过 60 个字，可以带一两个表情符号。',
  短视频口播稿: '写一篇短视频口播稿：前 3 秒抓人的开头，口语化、短句、节奏紧凑，讲清核心信息，结尾引导点赞关注；标出段落停顿。',
  读书心得: '写一篇读书心得：简述书的内容，结合印象最深的部分谈感悟，并联系自己的学习、工作或生活实际。',
  演讲稿: '写一篇演讲稿：开场问候与引入，围绕主题展开两到三个层次并配事例，结尾升华、有号召力，适合在所述场合朗读。',
  作文助手: '按作文题目写一篇范文，语言和篇幅符合所给年级与字数要求，结构完整，有真情实感。',
  生日祝福: '写一段生日祝福：融入你们的关系与故事，真诚、具体、不空泛，可以附一句适合写在贺卡上的短句。',
  道歉信: '写一封道歉信：说明事情经过，承担责任而不推诿，表达真诚歉意，提出弥补措施，希望得到谅解。',
  节日祝福语: '写 5 条节日祝福语，贴合节日习俗和发送对象的身份，长短搭配，适合微信发送。',
  故事创作: '创作一篇小故事：设定清楚的开端、冲突、高潮和结局，主要角色性格鲜明，情节贴合故事主题和风格。',
  通知公告: '按所选通知类型写一则格式规范的通知：标题、称呼、正文（事由、时间、地点、要求等要素齐全）、落款单位和日期。',
  诗歌创作: '按主题创作一首诗，严格遵守所选诗体的格律或形式要求，意象鲜明，并附两三句赏析。',
};

const LENGTH_KEY = 'len';

interface PublishedTemplate {
  name: string;
  des: string;
  labels: Map<string, string>;
}

/** The published templates by name, read from the static file "template". */
export class WritingTasks {
  private constructor(private readonly templates: Map<string, PublishedTemplate>) {}

  static fromFile(file: string): WritingTasks {
    let payload: unknown;
    try {
      payload = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      payload = undefined;
    }
    return WritingTasks.fromSet((payload as { data?: { data?: unknown } } | undefined)?.data?.data);
  }

  static fromSet(set: unknown): WritingTasks {
    const templates = new Map<string, PublishedTemplate>();
    const list = (set as { list?: unknown } | undefined)?.list;
    for (const item of Array.isArray(list) ? list : []) {
      const { name, des, field } = (item ?? {}) as { name?: unknown; des?: unknown; field?: unknown };
      if (typeof name !== 'string') continue;
      const labels = new Map<string, string>();
      for (const f of Array.isArray(field) ? field : []) {
        const { val, name: label } = (f ?? {}) as { val?: unknown; name?: unknown };
        if (typeof val === 'string' && typeof label === 'string') labels.set(val, label);
      }
      templates.set(name, { name, des: typeof des === 'string' ? des : '', labels });
    }
    return new WritingTasks(templates);
  }

  /** The task of a template ask. */
  taskOf(templateName: string | undefined, values: Record<string, string>): WritingTask {
    const name = templateName?.trim() || '通用写作';
    const text = TEXT_TASKS[name];
    if (text) return { name, brief: text.brief, fields: [['原文', values.content ?? '']], textTask: text.kind };
    const published = this.templates.get(name);
    const entries = Object.entries(values).filter(([key, value]) => key !== LENGTH_KEY && value.trim() !== '');
    const known = published ? [...published.labels.keys()].filter((key) => entries.some(([k]) => k === key)) : [];
    const ordered = [...known, ...entries.map(([key]) => key).filter((key) => !known.includes(key))];
    const fields = ordered.map((key): [string, string] => [published?.labels.get(key) ?? key, values[key]]);
    const brief = TEMPLATE_BRIEFS[name] ?? (published?.des ? `${published.des}。` : `按「${name}」的要求写一篇文字。`);
    return { name, brief, fields };
  }

  names(): string[] {
    return [...this.templates.keys()];
  }
}
