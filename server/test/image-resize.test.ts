import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, makeServer, type TestServer } from './helpers.ts';
import { discPng, uploadPicture } from './uploads.ts';

let s: TestServer;
beforeAll(async () => (s = await makeServer()));
afterAll(() => s.close());

const resize = (query: string) => s.app.inject({ method: 'GET', url: '/api/sysImage/imageResize?' + query });

describe('picture resizing', () => {
  it('shrinks our own stored and static pictures to fit the box', async () => {
    const token = await s.login(DEMO_USER);
    const address = await uploadPicture(s, token, await discPng(800, 400));
    const stored = await resize(`width=200&height=200&mode=3&url=${encodeURIComponent(address)}`);
    expect(stored.statusCode).toBe(200);
    expect(stored.headers['x-content-type-options']).toBe('nosniff');
    expect(await sharp(stored.rawPayload).metadata()).toMatchObject({ width: 200, height: 100 });

    const cover = await resize(`width=100&height=100&mode=1&url=${encodeURIComponent(address)}`);
    expect(await sharp(cover.rawPayload).metadata()).toMatchObject({ width: 100, height: 100 });

    const avatar = await resize('width=40&height=40&mode=3&url=' + encodeURIComponent('/as-zul/static/image/avatar/sys/01.png'));
    expect(avatar.statusCode).toBe(200);
    expect((await sharp(avatar.rawPayload).metadata()).width).toBe(40);
  });

  it.each([
    ['an outside address', 'https://example.com/a.png'],
    ['a path outside our pictures', '/as-zul/static/mock/config-ai.json'],
    ['a path that climbs out', '/as-zul/static/../package.json'],
    ['nothing', ''],
  ])('refuses %s without fetching anything', async (_name, url) => {
    const answer = await resize('width=40&height=40&url=' + encodeURIComponent(url));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code: 404 });
  });
});
