// AI painting on the picture engine: the charge and its refunds in the bill, the shortage and the
// running limit, the prompt's size flags, the owner's works alone, reference pictures, the
// translation, and the checks of a published painting.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, OTHER_USER, makeServer, type TestServer } from './helpers.ts';
import { discPng, postPicture } from './uploads.ts';
import { parsePrompt } from '../src/tasks/painting.ts';
import { offlineTranslate } from '../src/tasks/translate.ts';
import type { PaintingWork } from '../src/tasks/painting.ts';

const DRAW = 13000000000004;
/**
 * Reads the balance straight from the users table, so the assertions on charges don't rest on an
 * API answer.
 */
const points = (s: TestServer, id: number) => (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(id) as { points: number }).points;
/**
 * Overwrites the balance without writing a bill row, so the balance and the sum of the bill need
 * not agree in these tests.
 */
const setPoints = (s: TestServer, id: number, n: number) => s.app.db.prepare('UPDATE users SET points = ? WHERE id = ?').run(n, id);
/**
 * Returns the painting rows of the bill in id order, which puts a charge before its refund. Other
 * package types are left out, so rows such as an opening balance don't disturb the exact
 * comparisons.
 */
const paintingBill = (s: TestServer, id: number) =>
  s.app.db.prepare("SELECT gold_change AS change, content FROM points_bill WHERE user_id = ? AND package_type = 'ai_image' ORDER BY id").all(id) as { change: number; content: string }[];
/**
 * A form that passes the checks. The extra fields are spread last, so a test replaces just the
 * field it is about; an overridden metadata replaces the whole object.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  title: '飞流直下的瀑布', content: '飞流直下的瀑布', prompt: 'a waterfall, oil painting --v 5.2 --ar 16:9', metadata: { tag: '油画' }, roleUrlList: [], ...extra,
});

/**
 * The result type covers two answers: id and taskId for an accepted painting, or code and
 * description when the running limit turns it away.
 */
async function imagine(s: TestServer, token: string, body: Record<string, unknown>) {
  return s.call<{ id: number; taskId: string; code?: number; description?: string }>('POST', '/api/aiDraw/imagine', { token, body });
}
/**
 * The result is null both for an id that does not exist and for a work of another user.
 */
const detail = (s: TestServer, token: string, id: number) => s.call<PaintingWork | null>('GET', `/api/aiDraw/detail?id=${id}`, { token });

describe('the prompt of a painting', () => {
  // The longer side is 1024 and the other follows the ratio, rounded: 3:2 gives 1024 × 2 / 3 =
  // 682.67, so 683. A ratio such as 5:4, a missing value or a word in its place falls back to the
  // 1024 square. In the last row "--ar" is glued to the word before it, so it is read as text and
  // nothing is cut.
  it.each([
    ['a cat --v 5.2 --ar 1:1', 'a cat', 1024, 1024],
    ['a cat, oil --v 5.2 --ar 3:2 --iw 1', 'a cat, oil', 1024, 683],
    ['a cat --ar 4:3', 'a cat', 1024, 768],
    ['a cat --v 5.2 --ar 3:4', 'a cat', 768, 1024],
    ['a cat --ar 16:9 --v 5.2', 'a cat', 1024, 576],
    ['a cat --ar 9:16', 'a cat', 576, 1024],
    ['a cat --ar 5:4', 'a cat', 1024, 1024],
    ['a cat --ar', 'a cat', 1024, 1024],
    ['a cat --ar --v', 'a cat', 1024, 1024],
    ['a cat --ar abc --iw', 'a cat', 1024, 1024],
    ['--ar 9:16', '', 576, 1024],
    ['a car--ar 9:16 racing', 'a car--ar 9:16 racing', 1024, 1024],
  ])('%s', (prompt, text, width, height) => {
    expect(parsePrompt(prompt)).toMatchObject({ text, width, height });
  });

  it('keeps at most 800 characters of the words', () => {
    // 900 characters go in and 800 come out: a long prompt is shortened here, not refused.
    expect(parsePrompt('字'.repeat(900) + ' --ar 1:1').text).toHaveLength(800);
  });
});

describe('the offline translation', () => {
  // Known phrases become English and unknown text stays where it was. Between two known words the
  // joining 的 and 和 disappear, but 在 after the unknown 一只猫 is kept. A text with no known word
  // comes back as it was, even a lone 的, so the answer is not empty.
  it.each([
    ['飞流直下的瀑布', 'a waterfall plunging straight down'],
    ['穿运动服的女孩，在操场跳高', 'a girl in sportswear doing the high jump on a playground'],
    ['红色的玫瑰和雪山', 'red rose snowy mountains'],
    ['一只猫在雪山', '一只猫在 snowy mountains'],
    ['一只猫', '一只猫'],
    ['的', '的'],
  ])('%s → %s', (text, english) => {
    expect(offlineTranslate(text)).toBe(english);
  });
});

describe('painting on the engine', () => {
  let s: TestServer;
  let token: string;
  let other: string;
  beforeAll(async () => {
    // The tests below share this server and run in order: the first expects an empty painting
    // bill, and the refund test expects the finished work of the first in its list.
    s = await makeServer({ env: { TASKS_INSTANT: '1' } });
    token = await s.login(DEMO_USER);
    other = await s.login(OTHER_USER);
  });
  afterAll(() => s.close());

  it('charges once, paints the size of the ratio in the style, and shows the work to its owner alone', async () => {
    // A painting costs 200, so 500 becomes 300, and this is checked before the job has settled:
    // the charge is taken at the commit.
    setPoints(s, DEMO_USER, 500);
    const { code, result } = await imagine(s, token, form());
    expect(code).toBe(200);
    expect(result.id).toBeGreaterThanOrEqual(15000000000001);
    expect(points(s, DEMO_USER)).toBe(300);
    // Waits for the queued jobs to end; the status and the picture address read below depend on
    // it.
    await s.app.jobs.settle();
    const work = (await detail(s, token, result.id)).result!;
    expect(work).toMatchObject({ id: result.id, userId: DEMO_USER, status: 4, content: '飞流直下的瀑布' });
    expect(work.taskList[0]).toMatchObject({ taskId: result.taskId, status: 4, metadata: { tag: '油画' } });
    // The address is absolute, while inject is given just its path.
    const picture = await s.app.inject({ url: new URL(work.taskList[0]!.taskImageUrl!).pathname });
    expect(picture.statusCode).toBe(200);
    // Decodes the served bytes, so the 16:9 of the prompt is proved on the picture itself: 1024 ×
    // 9 / 16 = 576.
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ width: 1024, height: 576 });

    expect((await detail(s, other, result.id)).result).toBeNull();
    expect((await detail(s, token, 15000000999999)).result).toBeNull();
    // The body names the demo user but the token belongs to the other one. The total of 0 shows
    // that the token decides whose works are listed.
    const theirs = await s.call<{ items: PaintingWork[]; total: number }>('POST', '/api/aiDraw/page', { token: other, body: { page: 1, pageSize: 5, projectId: 0, userId: DEMO_USER } });
    expect(theirs.result.total).toBe(0);
    expect((await s.call('POST', '/api/aiDraw/delete', { token: other, body: { id: result.id } })).code).toBe(404);
    // Compares the whole painting bill, so a second charge or a stray refund fails here. It holds
    // as long as no earlier test on this server paints for the demo user.
    expect(paintingBill(s, DEMO_USER)).toEqual([{ change: -200, content: 'AI绘画' }]);
  });

  it('refunds a failed painting once, and lists it with the finished ones', async () => {
    // Exactly the price of one painting: the charge takes the balance to 0 and the refund brings
    // it back to 200.
    setPoints(s, DEMO_USER, 200);
    // The rows already in the bill are counted first, so the slice below holds just the charge and
    // the refund of this test.
    const before = paintingBill(s, DEMO_USER).length;
    // The [dev:fail] marker in the content makes the job fail.
    const { result } = await imagine(s, token, form({ content: '会失败的画 [dev:fail]', title: '会失败的画' }));
    await s.app.jobs.settle();
    expect((await detail(s, token, result.id)).result!.taskList[0]!.status).toBe(2);
    expect(points(s, DEMO_USER)).toBe(200);
    expect(paintingBill(s, DEMO_USER).slice(before).map((r) => r.content)).toEqual(['AI绘画', 'AI绘画失败，退还积分']);
    // The failed work must come first, as the newest, and the finished one (status 4) from the
    // test above must still be in the same list.
    const list = (await s.call<{ items: PaintingWork[]; total: number }>('POST', '/api/aiDraw/page', { token, body: { page: 1, pageSize: 5 } })).result;
    expect(list.items[0]!.id).toBe(result.id);
    expect(list.items.map((w) => w.status)).toContain(4);
  });

  it('refuses a shortage in words that hold "余额不足", charging and recording nothing', async () => {
    setPoints(s, OTHER_USER, 50);
    const answer = await imagine(s, other, form());
    expect(answer.code).not.toBe(200);
    expect(answer.message).toBe('您的积分余额不足，本次绘画需要200积分');
    expect(points(s, OTHER_USER)).toBe(50);
    // The refused painting must leave no record. This counts on the other user having painted
    // nothing earlier on this server.
    expect((await s.call<{ total: number }>('POST', '/api/aiDraw/page', { token: other, body: {} })).result.total).toBe(0);
  });

  it('refuses bad fields before charging: the description, references of another user, too many references', async () => {
    // Enough for five paintings, so a refusal below cannot come from a shortage, and an unchanged
    // 1000 proves that no case was charged.
    setPoints(s, DEMO_USER, 1000);
    const mine = (await postPicture(s, token, '/api/aiDrawProject/uploadRoleImages', await discPng())).result.url;
    // A properly stored picture whose only fault is its owner, which separates the ownership check
    // from a check of the address alone.
    const theirs = (await postPicture(s, other, '/api/aiDrawProject/uploadRoleImages', await discPng())).result.url;
    // The limits are tried one step beyond: 201 characters where 200 are allowed, and five
    // references where four are. The same picture repeated still counts each time.
    for (const [fields, message] of [
      [{ content: '' }, '请输入描述'],
      [{ content: '字'.repeat(201) }, '描述不能超过200字'],
      [{ roleUrlList: [theirs] }, '参考图无效，请重新上传'],
      [{ roleUrlList: ['https://example.com/a.png'] }, '参考图无效，请重新上传'],
      [{ roleUrlList: [mine, mine, mine, mine, mine] }, '参考图最多4张'],
    ] as const) {
      expect((await imagine(s, token, form(fields))).message, JSON.stringify(fields)).toBe(message);
    }
    expect(points(s, DEMO_USER)).toBe(1000);
    // Twelve emoji are 24 UTF-16 units. The title must keep 10 whole characters, so a cut by
    // string length, which would leave 5 emoji, fails the check below.
    const ok = await imagine(s, token, form({ roleUrlList: [mine], title: '😀'.repeat(12) }));
    expect(ok.code).toBe(200);
    const row = s.app.db.prepare('SELECT title, role_urls FROM paintings WHERE id = ?').get(ok.result.id) as { title: string; role_urls: string };
    expect(Array.from(row.title)).toHaveLength(10);
    expect(JSON.parse(row.role_urls)).toEqual([mine]);
  });

  it('translates a known word and keeps the rest; a blank or long text is refused', async () => {
    // Only 雪山 is known. The 的 inside the unknown rest stays, and a space parts the English from
    // the Chinese.
    expect((await s.call<string>('POST', '/api/aiDraw/toEnglish', { token, body: { text: '雪山下的小猫' } })).result).toBe('snowy mountains 下的小猫');
    expect((await s.call('POST', '/api/aiDraw/toEnglish', { token, body: { text: '  ' } })).code).not.toBe(200);
    expect((await s.call('POST', '/api/aiDraw/toEnglish', { token, body: { text: '字'.repeat(201) } })).code).not.toBe(200);
  });

  it('publishes a painting only with every picture given and its own, a short tag and a known source', async () => {
    const picture = (await postPicture(s, token, '/api/sysCommonInfo/UploadAttachments', await discPng())).result.url;
    const theirs = (await postPicture(s, other, '/api/sysCommonInfo/UploadAttachments', await discPng())).result.url;
    // The extra fields replace whole values: a metadata with a tag alone drops the source as well,
    // which is how the case of the missing source is made.
    const add = (extra: Record<string, unknown>) =>
      s.call('POST', '/api/sysArticle/add', { token, body: { title: '画', content: '画', categoryId: DRAW, status: 2, attachments: [picture], metadata: { tag: '油画', from: 'hand' }, ...extra } });
    // An empty list and an empty address are told apart: no picture at all, against one whose
    // upload has not finished. The tag of 65 characters is one over the limit, and the accepted
    // post after the loop uses 64.
    for (const [extra, message] of [
      [{ attachments: [] }, '请上传图片'],
      [{ attachments: [picture, ''] }, '图片未上传完成，请稍后再试'],
      [{ attachments: [theirs] }, '图片地址无效'],
      [{ metadata: { tag: '风'.repeat(65), from: 'hand' } }, '风格无效'],
      [{ metadata: { tag: '油画', from: 'robot' } }, '作品来源无效'],
      [{ metadata: { tag: '油画' } }, '作品来源无效'],
    ] as const) {
      expect((await add(extra)).message, JSON.stringify(extra)).toBe(message);
    }
    expect((await add({ metadata: { tag: '风'.repeat(64), from: 'gen' } })).code).toBe(200);
  });
});

describe('paintings that take their time', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    // TASKS_INSTANT is not set here, so the works are still unfinished when the next request
    // arrives and count towards the limit of two.
    s = await makeServer({ env: { DRAW_MAX_RUNNING: '2' } });
    token = await s.login(DEMO_USER);
  });
  afterAll(() => s.close());

  it('answers code 22 at the running limit with nothing charged; a removed unfinished work is refunded once and its record goes', async () => {
    setPoints(s, DEMO_USER, 1000);
    const first = (await imagine(s, token, form())).result;
    await imagine(s, token, form());
    // Two paintings at 200 each: 1000 − 400 = 600.
    expect(points(s, DEMO_USER)).toBe(600);
    const busy = await imagine(s, token, form());
    // The limit is not an HTTP-style refusal: the outer code stays 200 and the 22 sits inside the
    // result, without an id or taskId.
    expect(busy.code).toBe(200);
    expect(busy.result).toEqual({ code: 22, description: '您有作品正在生成中，请稍后在我的主页查看' });
    expect(points(s, DEMO_USER)).toBe(600);
    expect((await detail(s, token, first.id)).result!.status).toBe(1);

    expect((await s.call('POST', '/api/aiDraw/delete', { token, body: { id: first.id } })).code).toBe(200);
    // Removing the unfinished work gives its 200 back: 600 + 200 = 800. The second painting stays
    // charged.
    expect(points(s, DEMO_USER)).toBe(800);
    expect(paintingBill(s, DEMO_USER).filter((r) => r.content.includes('退还'))).toHaveLength(1);
    expect((await detail(s, token, first.id)).result).toBeNull();
    // The record is gone after the first removal, so a repeated one finds nothing that could be
    // refunded again.
    expect((await s.call('POST', '/api/aiDraw/delete', { token, body: { id: first.id } })).code).toBe(404);
    // The freed place takes a new painting.
    expect((await imagine(s, token, form())).result.id).toBeGreaterThan(first.id);
  });
});
