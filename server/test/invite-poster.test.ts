// The invitation poster: a QR code of the caller's own link only, laid over a background of our
// own folder; bad values get real HTTP statuses, and a composed poster is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, makeServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await makeServer();
  token = await s.login(DEMO_USER);
});
afterAll(() => s.close());

/**
 * `uid` ends the link, so passing a string such as `${DEMO_USER}&x=1` appends a further parameter
 * behind the right id.
 */
const link = (uid: number | string) => `https://share.example/merlo/#/activity/invite/reg?from=app&uid=${uid}`;
const qr = (qrCodeText: string) => s.call<{ id: string }>('POST', '/api/sysImage/qrCodeGenerator', { token, body: { qrCodeText, width: 125, height: 125 } });
/**
 * Sent without a token. `inject` returns the raw payload and headers, which the byte comparison
 * and the content-type check need.
 */
const poster = (query: string) => s.app.inject({ method: 'GET', url: `/api/sysImage/overlayLogo?${query}` });

describe('invitation poster', () => {
  it('makes QR codes of the caller own link only', async () => {
    // Another account's uid, the own link with something appended, a foreign host and an empty
    // text. The second shows that beginning with the right link is not enough.
    for (const text of [link(DEMO_USER + 1), link(`${DEMO_USER}&x=1`), 'https://evil.example/', '']) {
      expect((await qr(text)).message).toBe('只能生成自己的邀请链接');
    }
    const made = await qr(link(DEMO_USER));
    expect(made.result.id).toMatch(/^[a-f0-9]{32}$/);
  });

  it('composes the poster once and refuses bad values with their statuses', async () => {
    const { result } = await qr(link(DEMO_USER));
    const at = 'x=42&y=1233&width=125&height=125&';
    const good = await poster(`TenantId=200&bgImageId=invite-poster&logoImageId=${result.id}&${at}`);
    expect(good.statusCode).toBe(200);
    expect(good.headers['content-type']).toContain('image/png');
    // The same poster asked for without `TenantId` must come back byte for byte, so the tenant has
    // no effect on the picture.
    expect((await poster(`bgImageId=invite-poster&logoImageId=${result.id}&${at}`)).rawPayload.equals(good.rawPayload)).toBe(true);
    // A well-formed id without a picture gives 404; a value unacceptable in itself gives 400. With
    // x=700 and width=125 the code would end at 825, and that is refused like a negative x or a
    // zero width.
    const cases: [string, number][] = [
      [`bgImageId=nothing&logoImageId=${result.id}&${at}`, 404],
      [`bgImageId=invite-poster&logoImageId=${'0'.repeat(32)}&${at}`, 404],
      [`bgImageId=..%2Fsecret&logoImageId=${result.id}&${at}`, 400],
      [`bgImageId=invite-poster&logoImageId=${result.id}&x=700&y=1233&width=125&height=125`, 400],
      [`bgImageId=invite-poster&logoImageId=${result.id}&x=-1&y=0&width=125&height=125`, 400],
      [`bgImageId=invite-poster&logoImageId=${result.id}&x=0&y=0&width=0&height=125`, 400],
    ];
    // The query is passed as the assertion message, so a failure names its case.
    for (const [query, status] of cases) expect((await poster(query)).statusCode, query).toBe(status);
  });

  it('gives the poster article its background', async () => {
    const detail = await s.call<{ images: string[] }>('GET', '/api/sysArticle/detail?id=14000000000004');
    expect(detail.result.images).toEqual(['/static/image/poster/invite-poster.png']);
  });
});
