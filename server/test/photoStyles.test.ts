/*
 * Checks the photo tools from their seeded dictionaries to the pictures they return. The first
 * block works on a database of its own in a temporary folder, while the second shares one server,
 * one uploaded photo and one pose address, prepared in beforeAll. A commit sends its fields in the
 * query and answers with a job id; the result route turns that id into picture addresses, and the
 * first picture is fetched and decoded. Average colours and dimensions then show whether the
 * chosen style or size reached the picture. Refused commits are judged by their message and an
 * unchanged balance.
 */
import Database from 'better-sqlite3';
import sharp, { type Sharp } from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.ts';
import { applySeeds, SEEDS } from '../src/db/seeds.ts';
import { LINEART_STYLES, PORTRAIT_STYLES, POSES } from '../src/tasks/photoStyles.ts';
import type { ProgressAnswer } from '../src/tasks/engine.ts';
import { DEMO_USER, OTHER_USER, makeServer, tempDir, type TestServer } from './helpers.ts';
import { discPng, pathOf, uploadPicture } from './uploads.ts';

/**
 * Numbers are turned into strings for URLSearchParams, which also escapes the Chinese text and the
 * picture addresses.
 */
const q = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();
const DICTS = ['ai_tools_draw_lineart_coloring', 'ai_tools_draw_one_photo_templates', 'ai_tools_draw_one_photo_gril_models', 'ai_tools_draw_one_photo_man_models'];

describe('the photo tools\' dictionaries', () => {
  it('reach a database made before them, once', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    // As a data folder of an earlier build: the photo dictionaries and their seed record gone.
    db.prepare(`DELETE FROM dict_items WHERE dict_code IN (${DICTS.map(() => '?').join(',')})`).run(...DICTS);
    db.prepare(`DELETE FROM dict_types WHERE code IN (${DICTS.map(() => '?').join(',')})`).run(...DICTS);
    // A seed is skipped once its name is in seed_log. Deleting the items alone would leave the
    // dictionaries empty after the next run.
    db.prepare("DELETE FROM seed_log WHERE name = 'dict-photo-styles'").run();
    // applySeeds returns the names it has just applied, so the exact list also proves that the
    // other seeds were not run again.
    expect(applySeeds(db as unknown as Database.Database, SEEDS)).toEqual(['dict-photo-styles']);
    const codes = (dict: string) => (db.prepare('SELECT code FROM dict_items WHERE dict_code = ? ORDER BY order_no').all(dict) as { code: string }[]).map((r) => r.code);
    // Read by order_no, so the order shown to users must match the order of the style list in the
    // code, not just its contents.
    expect(codes('ai_tools_draw_lineart_coloring')).toEqual(LINEART_STYLES.map((s) => s.code));
    expect(codes('ai_tools_draw_one_photo_gril_models')).toEqual(POSES.girl.map((p) => p.code));
    // The first run put the name back in the log, so a second run has nothing to do.
    expect(applySeeds(db as unknown as Database.Database, SEEDS)).toEqual([]);
    db.close();
  });
});

describe('the photo tools\' commits', () => {
  let s: TestServer;
  let token: string;
  let photo: string;
  let pose: string;
  beforeAll(async () => {
    s = await makeServer({ env: { TASKS_INSTANT: '1' } });
    token = await s.login(DEMO_USER);
    photo = await uploadPicture(s, token, await discPng(240, 180));
    const poses = await s.call<{ extData: string }[]>('GET', '/api/sysDictData/dataList?code=ai_tools_draw_one_photo_gril_models');
    // Takes the third pose, so the seeded girl poses must number at least three.
    pose = poses.result[2]!.extData;
  });
  afterAll(() => s.close());

  const commit = (folder: string, fields: Record<string, string | number>, t = token) => s.call<{ job_id: string }>('GET', `/api/${folder}/commit?${q(fields)}`, { token: t });
  // Commits, reads the result at once and opens the first picture. There is no polling, so it
  // needs the TASKS_INSTANT setting above. The addresses come as one string parted by semicolons.
  async function firstPicture(folder: string, fields: Record<string, string | number>) {
    const c = await commit(folder, fields);
    expect(c.code, c.message).toBe(200);
    const st = await s.call<ProgressAnswer>('GET', `/api/${folder}/result?job_id=${c.result.job_id}`, { token });
    const res = await s.app.inject({ url: pathOf(st.result.imgs.split(';')[0]!) });
    return sharp(res.rawPayload);
  }
  // Averages the first three channels and leaves out a fourth, such as alpha. After rounding, two
  // pictures differ only if at least one channel average differs as a whole number.
  const meanColour = async (pic: Sharp) => (await pic.stats()).channels.slice(0, 3).map((c) => Math.round(c.mean));

  it('every dictionary picture is a raster on the static host', async () => {
    for (const dict of DICTS) {
      const items = (await s.call<{ name: string; extData: string }[]>('GET', `/api/sysDictData/dataList?code=${dict}`)).result;
      expect(items.length, dict).toBeGreaterThan(0);
      for (const item of items) {
        // The address in extData is requested just as it is stored, so an entry whose picture file
        // is missing fails with its address in the message.
        const res = await s.app.inject({ url: item.extData });
        expect([res.statusCode, res.headers['content-type']], item.extData).toEqual([200, 'image/png']);
        expect(item.name).not.toBe('');
      }
    }
  });

  it('line art is coloured by the chosen style; portraits follow their style and pose', async () => {
    const line = { generate_nums: 1, refer_img: photo, prompt: '' };
    // Both pictures come from the same photo and an empty prompt; model_id alone differs, so a
    // difference in colour must come from the style.
    const [a, b] = await Promise.all(LINEART_STYLES.slice(0, 2).map(async (st) => meanColour(await firstPicture('aiToolsDrawLineartColoring', { ...line, model_id: st.code }))));
    expect(a).not.toEqual(b);
    const portrait = { refer_img: photo, prompt: 'a girl' };
    // Photo, prompt and pose are the same in both portraits, which leaves template_id as the only
    // cause of a difference.
    const film = await meanColour(await firstPicture('aiToolsDrawOnePhoto', { ...portrait, template_id: PORTRAIT_STYLES[0]!.code, mask_img: pose }));
    const retro = await meanColour(await firstPicture('aiToolsDrawOnePhoto', { ...portrait, template_id: PORTRAIT_STYLES[2]!.code, mask_img: pose }));
    expect(film).not.toEqual(retro);
  });

  it('refuses a commit without its style or pose, or with an address that is not a picture of ours', async () => {
    // The text "undefined" is a value that was sent but is unknown, so it gets the parameter
    // error, while an absent field gets the request to choose. The last two addresses fail for
    // different reasons: a local path with no such picture, and a foreign host.
    const cases: [folder: string, fields: Record<string, string | number>, message: string][] = [
      ['aiToolsDrawLineartColoring', { model_id: 'undefined', refer_img: photo }, '参数错误：model_id'],
      ['aiToolsDrawLineartColoring', { refer_img: photo }, '请选择风格'],
      ['aiToolsDrawOnePhoto', { refer_img: photo, template_id: PORTRAIT_STYLES[0]!.code }, '请选择照片姿势'],
      ['aiToolsDrawOnePhoto', { refer_img: photo, mask_img: pose }, '请选择风格'],
      ['aiToolsDrawOnePhoto', { refer_img: photo, template_id: PORTRAIT_STYLES[0]!.code, mask_img: '/as-zul/static/none.png' }, '图片地址无效，请重新上传'],
      ['aiToolsDrawOnePhoto', { refer_img: photo, template_id: PORTRAIT_STYLES[0]!.code, mask_img: 'https://elsewhere.example/pose.png' }, '图片地址无效，请重新上传'],
    ];
    // Remembers the balance so that the last line can show that none of the refused commits was
    // charged.
    const before = (s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(DEMO_USER) as { points: number }).points;
    for (const [folder, fields, message] of cases) expect((await commit(folder, fields)).message, JSON.stringify(fields)).toBe(message);
    // Another user's stored picture is not ours to use either.
    const otherToken = await s.login(OTHER_USER);
    // The pose is a dictionary picture, accepted in the portrait test above; what the other user
    // may not use is the uploaded photo in refer_img.
    expect((await commit('aiToolsDrawOnePhoto', { refer_img: photo, template_id: PORTRAIT_STYLES[0]!.code, mask_img: pose }, otherToken)).message).toBe('图片地址无效，请重新上传');
    expect((s.app.db.prepare('SELECT points FROM users WHERE id = ?').get(DEMO_USER) as { points: number }).points).toBe(before);
  });

  it('takes any size within the pixel cap (a panorama), made at most 2048 on its long side; beyond the cap it is refused', async () => {
    const clay = { denoising_strength: 0.4, ex1: 0.8, refer_img: photo };
    // 9000 × 4000 is 36 million pixels and passes. The long side shrinks to 2048, and the short
    // one follows: 4000 × 2048 / 9000 = 910.2, so 910.
    const meta = await (await firstPicture('aiToolsDrawPhotoClay', { ...clay, width: 9000, height: 4000 })).metadata();
    expect([meta.width, meta.height]).toEqual([2048, 910]);
    // Without a width and height the result keeps the size of the uploaded photo, 240 × 180.
    const own = await (await firstPicture('aiToolsDrawPhotoClay', clay)).metadata();
    expect([own.width, own.height]).toEqual([240, 180]);
    // 81 million pixels are refused although neither side is longer than the one accepted above:
    // the cap is on the area.
    expect((await commit('aiToolsDrawPhotoClay', { ...clay, width: 9000, height: 9000 })).message).toBe('参数错误：width');
  });
});
