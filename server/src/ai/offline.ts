// The built-in offline writer: the default provider when no model is configured. It composes
// Chinese Markdown from the ask itself (the question's kind, the template name and its form
// values) and says plainly that no model wrote it (how to configure one is the operator's
// business: the README and the server log, never a user's answer). Two knobs pace the stream:
// the delay between pieces (the first comes at once) and the piece size, so tests can stream
// fast and benchmarks at a chosen pace.
import type { TextProvider, TextRequest } from './provider.ts';
import { PieceClock } from './clock.ts';
import { copyKindOf, taskFields, wantsLong } from './prompts.ts';
import type { WritingTask } from './writing-tasks.ts';

/**
 * One set of options serves the provider for its whole life. `pieceDelayMs` above 0 puts the
 * stream on a shared `PieceClock`; `pieceChars` is rounded down and raised to 1 by `splitPieces`,
 * so 2.9 streams two characters at a time and 0 streams one.
 */
export interface OfflineOptions {
  /** Milliseconds between pieces (the first comes at once); 0 streams as fast as the event loop allows. */
  pieceDelayMs: number;
  /** Characters per piece (at least 1). */
  pieceChars: number;
}

const OFFLINE_NOTICE = '> 本回答由 Tessaro **内置离线写作器**生成：服务器没有连接 AI 模型，下面是按问题类型整理的思路框架，不代表对问题的真正理解。';

/** The question shortened for a heading. */
function topicOf(text: string, max = 24): string {
  // Line breaks become spaces so the result stays on one heading line. Cutting works on code
  // points, so an emoji is not split in half. The ellipsis comes on top of `max`: 30 characters
  // with a max of 24 give 24 plus "…". Blank text falls back to "你的问题".
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  return chars.length > max ? chars.slice(0, max).join('') + '…' : flat || '你的问题';
}

/**
 * The patterns are shared by all requests and must stay without the `g` flag: with it, `test`
 * would remember its position and miss matches on a later ask. `compose` returns lines, which
 * `composeChat` joins.
 */
interface ChatIntent {
  test: RegExp;
  compose(topic: string): string[];
}

// First match wins; the last entry catches everything else.
const CHAT_INTENTS: ChatIntent[] = [
  {
    test: /^(你好|您好|嗨|哈喽|hi|hello|hey)/i,
    compose: () => [
      '## 你好！',
      '很高兴见到你。我可以帮你：',
      '',
      '1. **整理思路**：把一个模糊的想法拆成清楚的要点；',
      '2. **搭写作框架**：标题、开头、正文结构、结尾；',
      '3. **列清单**：计划、步骤、检查项。',
      '',
      '直接把你的问题或要写的内容发给我就好。',
    ],
  },
  {
    test: /区别|不同|对比|比较|哪个好|优缺点|还是/,
    // Stands before the how-to entry, so "怎么比较两款手机" gets this table and not the list of steps.
    compose: (topic) => [
      `## 关于「${topic}」的对比思路`,
      '比较两样东西时，先定标准，再逐项打分，最后结合自己的情况取舍：',
      '',
      '| 维度 | 要问自己的问题 |',
      '| --- | --- |',
      '| 目的 | 我最在意解决什么问题？ |',
      '| 成本 | 金钱、时间、学习成本各是多少？ |',
      '| 风险 | 最坏情况是什么，能否接受？ |',
      '| 长期 | 一年后哪一个更可能让我满意？ |',
      '',
      '### 建议',
      '- 把每个维度的重要程度排个序，只看前两三项；',
      '- 找一位用过的人问问真实体验；',
      '- 能小范围试用的，先试再定。',
    ],
  },
  {
    test: /怎么|如何|怎样|方法|步骤|教程|技巧|攻略/,
    // Wins over the writing entry below: "怎么写标题" gets steps, unless a copy kind sends the ask to
    // the writing frame.
    compose: (topic) => [
      `## 「${topic}」可以按这几步来`,
      '1. **明确目标**：用一句话写下想达到的结果，以及怎样算“做成了”。',
      '2. **拆分任务**：把目标拆成三到五个小步骤，每步都能在一天内完成。',
      '3. **收集资料**：找一份可信的官方说明或教程，再找一个真实案例对照。',
      '4. **先做最小版本**：用最简单的办法走通一遍，再逐步完善。',
      '5. **复盘调整**：记录哪里卡住了、为什么，下一轮针对性改进。',
      '',
      '### 常见误区',
      '- 一开始就追求完美，迟迟不动手；',
      '- 只看教程不实践；',
      '- 没有留出检查和修改的时间。',
    ],
  },
  {
    test: /是什么|什么是|含义|意思|定义|介绍|为什么|原因/,
    compose: (topic) => [
      `## 理解「${topic}」`,
      '弄清一个概念或现象，可以从这四个问题入手：',
      '',
      '- **它是什么**：用一句话下定义，避免术语套术语；',
      '- **它从哪来**：出现的背景和要解决的问题；',
      '- **它怎么起作用**：关键的组成部分和它们的关系；',
      '- **它有什么局限**：在什么情况下不适用。',
      '',
      '### 下一步',
      '查一份权威资料（教材、官方文档、百科条目），对照上面四点做一页笔记，理解会扎实很多。',
    ],
  },
  {
    test: /写|文案|标题|稿|作文|诗|文章|朋友圈|小红书|广告|口号|祝福/,
    // `composeChat` also reaches this entry by looking up the bare word "写". An earlier pattern
    // that matched that word would divert every ask with a copy kind.
    compose: (topic) => [
      `## 「${topic}」写作框架`,
      '### 标题',
      `- ${topic}：一个你一定想知道的细节`,
      `- 关于${topic}，我想认真说几句`,
      '',
      '### 结构',
      '1. **开头**：用一个具体场景或一个问题抓住注意力；',
      '2. **正文**：讲清一个核心观点，配一个真实的例子或数据；',
      '3. **结尾**：给读者一个可以马上做的行动，或一句值得转发的话。',
      '',
      '### 打磨要点',
      '- 多用短句，一段只说一件事；',
      '- 写具体的人、时间、地点，少用空泛的形容词；',
      '- 写完读一遍，删掉不影响意思的字。',
    ],
  },
  {
    test: /[\s\S]*/,
    // The pattern matches even an empty message, which is why the `!` after `find` in
    // `composeChat` holds. It has to stay last, or the entries after it could not be reached.
    compose: (topic) => [
      `## 关于「${topic}」`,
      '可以从这几个方面来思考：',
      '',
      '1. **现状**：现在的情况是什么？有哪些已知的事实？',
      '2. **目标**：希望变成什么样？最重要的一项是什么？',
      '3. **选项**：有哪几种做法？各自的代价和收益是什么？',
      '4. **行动**：今天就能做的第一步是什么？',
      '',
      '把这四点各写两三句话，问题通常就清楚了一大半。',
    ],
  },
];

/** "继续" after an answer: go on from where the last one stopped. */
function composeContinuation(previous: string): string {
  return [
    OFFLINE_NOTICE,
    '',
    `接着上文「${lastSentence(previous)}」继续：`,
    '',
    '- **补充细节**：把上文提到的要点各展开一两句，加上具体的例子；',
    '- **推进一步**：写出下一步要做什么、读者能得到什么；',
    '- **收尾**：用一句话总结，并给出行动号召。',
  ].join('\n');
}

/**
 * "继续" counts as a continuation only straight after an assistant turn; with no such turn it is
 * answered like any other question, under the topic "继续".
 */
function composeChat(request: TextRequest): string {
  const previous = request.history.at(-1);
  if (request.message.trim() === '继续' && previous?.role === 'assistant') return composeContinuation(previous.content);
  // A copy kind overrides the wording of the message: the lookup then runs on "写" and the message
  // only supplies the topic.
  const kind = request.copyKind?.title ?? copyKindOf(request.templateName);
  const intent = kind ? CHAT_INTENTS.find((entry) => entry.test.test('写'))! : CHAT_INTENTS.find((entry) => entry.test.test(request.message.trim()))!;
  const lines = [OFFLINE_NOTICE, ''];
  // Two history entries make one round, an unfinished one counting as whole: 3 entries are
  // reported as 2 rounds.
  if (request.history.length) lines.push(`> 本次对话之前已有 ${Math.ceil(request.history.length / 2)} 轮；离线写作器只看当前这一问。`, '');
  lines.push(...intent.compose(topicOf(request.message)));
  return lines.join('\n');
}

function composeQuotes(subject: string): string {
  return [
    `## 心情语录 · ${subject}`,
    '',
    `1. ${subject}，是生活递给我的一封短信，慢慢读，总会读懂。`,
    `2. 把${subject}写下来，心就轻了一半。`,
    `3. 不必急着和${subject}告别，它也在陪我长大。`,
    `4. 今天的${subject}，是明天回望时的风景。`,
    `5. 允许自己有${subject}的时候，也允许自己慢慢好起来。`,
    '',
    '> 以上语句由 Tessaro 内置离线写作器按主题套用句式生成，没有调用 AI 模型。',
  ].join('\n');
}

// --- the app's text tasks ----------------------------------------------------------------------

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;
/**
 * Marks not listed here pass through `tidyText` unchanged.
 */
const FULL_WIDTH: Record<string, string> = { ',': '，', '.': '。', '?': '？', '!': '！', ':': '：', ';': '；' };

/** The mechanical part of polishing: spacing, full-width marks beside Chinese, doubled marks. */
export function tidyText(text: string): { text: string; changes: string[] } {
  // Each step is compared with the result of the one before, so `changes` names only steps that
  // altered something. Line endings are normalised before the first comparison and are not
  // reported.
  const changes: string[] = [];
  let out = text.replace(/\r\n?/g, '\n');
  // The order matters: spaces around line breaks go first, so that lines holding only spaces
  // become empty and the last pattern can reduce them to a single blank line.
  const spaced = out.replace(/[ \t\u3000]+/g, ' ').replace(/ *\n */g, '\n').replace(/\n{3,}/g, '\n\n').trim();
  if (spaced !== out) changes.push('整理了多余的空格和空行');
  out = spaced;
  const full = (run: string) => Array.from(run, (mark) => FULL_WIDTH[mark] ?? mark).join('');
  // "你好, world" becomes "你好， world" and then "你好，world". The digit check leaves the colon in
  // "版本:2" alone. The last pattern takes only spaces and tabs, so a line break after a full-width
  // mark stays.
  const marks = out
    .replace(/([\u3400-\u9fff])\s*([,.?!:;]+)(?!\d)/g, (_match, han: string, run: string) => han + full(run))
    .replace(/([,.?!:;])\s*(?=[\u3400-\u9fff])/g, (_match, mark: string) => full(mark))
    .replace(/([，。！？；：])[ \t]+/g, '$1');
  if (marks !== out) changes.push('中文句子里的半角标点改成了全角');
  out = marks;
  // Runs after the conversion, so "好!!" has become "好！！" and shrinks to "好！". Only repeats of the
  // same mark collapse; "？！" is kept.
  const doubled = out.replace(/([，。！？；：、])\1+/g, '$1');
  if (doubled !== out) changes.push('去掉了重复的标点');
  out = doubled;
  return { text: out, changes };
}

/**
 * Blank lines get the prefix too, which keeps a text of several paragraphs in one quote block.
 */
const quote = (text: string) => text.split('\n').map((line) => '> ' + line).join('\n');

function lastSentence(text: string): string {
  // The lookbehind splits after a mark without consuming it: "你好。再见！" gives "再见！" as its last
  // sentence. Blank text leaves no sentences and ends up as the fallback of `topicOf`.
  const sentences = text.split(/(?<=[。！？!?.\n])/).map((part) => part.trim()).filter(Boolean);
  return topicOf(sentences.at(-1) ?? text, 30);
}

const TEXT_TASK_NOTICE = '> 本回答由 Tessaro **内置离线写作器**生成：服务器没有连接 AI 模型，只做了能按规则完成的部分，其余给出思路。';

function composeTextTask(task: WritingTask): string {
  // Only the first field is read, as the text to work on; a missing one counts as empty.
  const original = (task.fields[0]?.[1] ?? '').trim();
  const subject = topicOf(original, 12);
  const lines = [`# ${task.name.replace(/^APP/, '')}`, '', TEXT_TASK_NOTICE, ''];
  switch (task.textTask) {
    case 'polish': {
      const tidy = tidyText(original);
      lines.push('## 整理后的文字', '', tidy.text, '', '## 离线写作器做了什么');
      lines.push(...(tidy.changes.length ? tidy.changes.map((change) => `- ${change}`) : ['- 标点和空格已经很规范，没有需要机械修改的地方']));
      lines.push('', '## 让文字更有文采，可以试试', '- 把笼统的形容词换成具体的动作、颜色、声音；', '- 长句拆短，一句只说一件事；', '- 删掉“非常”“真的”“其实”这类不影响意思的词。');
      break;
    }
    case 'translate': {
      // A single Chinese character anywhere is enough to choose Chinese to English.
      const toEnglish = CJK.test(original);
      lines.push(`**翻译方向**：${toEnglish ? '中文 → 英文' : '外文 → 简体中文'}`, '', '## 原文', '', quote(original), '', '## 译文', '', '离线写作器没有翻译模型，无法给出可靠的译文；连接 AI 模型后，这里会是完整的译文。');
      break;
    }
    case 'continue': {
      lines.push('## 原文', '', quote(original), '', '## 续写思路', `- **接住最后一句**：从「${lastSentence(original)}」往下写，人称和语气保持不变；`, '- **推进一步**：加入一个新的细节、动作或转折，让内容往前走；', '- **留一个钩子**：结尾抛出一个问题或悬念，方便继续写下去。');
      break;
    }
    case 'rhetoric': {
      lines.push('## 原文', '', quote(original), '', '## 可以这样加修辞', `- **比喻**：${subject}，像一盏在夜里慢慢亮起来的灯。`, `- **拟人**：${subject}仿佛也有了心事，在字里行间轻轻叹息。`, `- **排比**：因为${subject}，我们学会了等待；因为${subject}，我们学会了珍惜；因为${subject}，我们学会了出发。`, '', '挑一两处最想突出的句子改写即可，修辞多了反而显得堆砌。');
      break;
    }
  }
  return lines.join('\n');
}

function composeTemplate(request: TextRequest): string {
  const task = request.task;
  if (task?.textTask) return composeTextTask(task);
  // `||` rather than `??`, so a template name of only spaces also gets the general name.
  const name = task?.name ?? (request.templateName?.trim() || '通用写作');
  const fields = task?.fields ?? taskFields(request.fields);
  const values = fields.map(([, value]) => value.trim());
  // The template name stands in only when there are no fields at all; a blank first value gives
  // the fallback of `topicOf`.
  const subject = topicOf(values[0] ?? name, 16);
  if (name === '心情语录') return composeQuotes(subject);
  const detail = values.length > 1 ? values.slice(1).join('、') : name;
  const long = wantsLong(request.fields);
  const lines = [`# ${name}：${subject}`, '', '## 写作要求'];
  if (task) lines.push(`- **任务**：${task.brief}`);
  if (fields.length) for (const [key, value] of fields) lines.push(`- **${key}**：${value}`);
  else lines.push('- 未填写字段，按模板名称写作');
  lines.push(`- **篇幅**：${long ? '长篇' : '适中'}`);
  lines.push(
    '',
    '## 正文',
    '',
    `说起${subject}，很多人的第一印象也许只是一个名字；真正走近它，才会发现其中有许多值得细说的地方。`,
    '',
    `### 一、为什么是${subject}`,
    `围绕「${detail}」，${subject}最打动人的，是它和我们日常生活的紧密联系：它不是遥远的概念，而是每天都可能遇到的具体场景。`,
    '',
    '### 二、值得记住的细节',
    `- 从${subject}的来龙去脉说起，读者更容易产生共鸣；`,
    `- 结合「${detail}」给出一个具体的例子，胜过十句概括；`,
    '- 用一两句真实的感受收尾，让文字有温度。',
  );
  if (long) {
    lines.push(
      '',
      '### 三、换个角度看',
      `如果把${subject}放到更长的时间里看，它的意义会更清楚：今天的选择，会在明天变成习惯，再在以后变成故事。`,
      '',
      '### 四、给读者的建议',
      `不妨从今天开始，为${subject}留出一点时间：记录一次、分享一次、坚持一周，你会看到变化。`,
    );
  }
  lines.push(
    '',
    '## 结语',
    `${subject}值得被认真对待。愿这篇文字能成为一个开始。`,
    '',
    '> 本文由 Tessaro 内置离线写作器按模板生成，没有调用 AI 模型：结构和要求来自你填写的内容，文字是示范稿，请按需修改。',
  );
  return lines.join('\n');
}

export function composeOffline(request: TextRequest): string {
  return request.kind === 'template' ? composeTemplate(request) : composeChat(request);
}

/** The text in pieces of `size` characters (code points, so no pair is cut), one at a time. */
export function* splitPieces(text: string, size: number): Generator<string> {
  // Without the rounding and the minimum, `count` would never equal a size of 0 or 2.5 and the
  // whole text would come out as one piece.
  const step = Math.max(1, Math.floor(size));
  let piece = '';
  let count = 0;
  for (const char of text) {
    piece += char;
    if (++count === step) {
      yield piece;
      piece = '';
      count = 0;
    }
  }
  // The shorter rest: "abcde" by 2 gives "ab", "cd", "e". Empty text yields nothing.
  if (piece) yield piece;
}

/**
 * An already resolved promise would not do here: the event loop could not serve its sockets
 * between pieces.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createOfflineWriter(options: OfflineOptions): TextProvider {
  // One clock for all streams of this provider; creating a provider per request would bring back a
  // timer per stream.
  const clock = options.pieceDelayMs > 0 ? new PieceClock(options.pieceDelayMs) : undefined;
  return {
    name: 'offline',
    async *write(request: TextRequest, signal: AbortSignal) {
      let first = true;
      for (const piece of splitPieces(composeOffline(request), options.pieceChars)) {
        // The first piece comes at once (in a turn of its own, after the ask's admission), the
        // others at the clock's pace.
        if (clock) await (first ? clock.start(signal) : clock.next(signal));
        else await nextTurn();
        first = false;
        // The clock resolves for an aborted signal instead of rejecting, so this check after the
        // wait is what ends the stream, quietly and before another piece goes out.
        if (signal.aborted) return;
        yield piece;
      }
    },
  };
}
