// The contract between the app and the server: every endpoint the app's code names answers on
// the real server with an envelope, not with "接口不存在". The endpoints are read from the app's
// source (`urls.<key>` and the keys of endpoint tables such as the picture modes'), so a page that
// starts calling a new endpoint is checked without a list to keep.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { urls, type EndpointKey } from '../src/apis/urls';
import { baseURL } from './harness';

const src = resolve(import.meta.dirname, '../src');
const HOSTS = new Set(['baseUrl', 'socketUrl', 'staticUrl', 'shareUrl']);
/** Not checked here. The hub speaks WebSocket (its own tests cover it). The two WeChat web
 *  members (`getMnpLink`, `getWechatParam`) are called by no page yet and have no stand-in on
 *  the server: take them out of this list when the server answers them. */
const SKIPPED = new Set<EndpointKey>(['onlineUser', 'mpWxScheme', 'wechatConfig']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !path.endsWith('apis/urls.ts') ? [path] : [];
  });
}

/** Endpoint keys the app's code names: `urls.key`, or a quoted key (rows of endpoint tables). */
function calledKeys(): EndpointKey[] {
  const keys = new Set<string>();
  const known = new Set(Object.keys(urls).filter((key) => !HOSTS.has(key)));
  for (const file of sourceFiles(src)) {
    // Comments name endpoints in examples; only code counts.
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1');
    for (const [, key] of text.matchAll(/\burls\.(\w+)/g)) if (known.has(key!)) keys.add(key!);
    for (const [, key] of text.matchAll(/['"](\w+)['"]/g)) if (known.has(key!)) keys.add(key!);
  }
  return [...keys].filter((key) => !SKIPPED.has(key as EndpointKey)).sort() as EndpointKey[];
}

const ROUTING_MISSES = ['接口不存在', '请求方式不支持'];

interface Answer {
  status: number;
  envelope?: { code: number; message: string };
}

async function ask(method: 'GET' | 'POST', path: string): Promise<Answer> {
  const answer = await fetch(baseURL() + path, { method, ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}) });
  const text = await answer.text();
  try {
    const body = JSON.parse(text);
    return { status: answer.status, envelope: typeof body?.code === 'number' && 'message' in body ? body : undefined };
  } catch {
    return { status: answer.status };
  }
}

const keys = calledKeys();

describe('every endpoint the app calls answers on the server', () => {
  it('finds the endpoints in the app’s code, the picture modes’ rows among them', () => {
    expect(keys).toEqual(expect.arrayContaining(['phoneLogin', 'history', 'sysInfo', 'uploadAvatar', 'lintSubmit', 'clayTask', 'imgEnhanceList']));
  });

  it.each(keys)('%s', async (key) => {
    // The route is there when one of the methods reaches it. An unknown path answers code 404
    // "接口不存在", a known path under the other method "请求方式不支持"; a reached route may
    // answer 404 too, for a record that is not there (a picture address with the HTTP status
    // as well), but always with its envelope.
    const answers = [await ask('GET', urls[key]), await ask('POST', urls[key])];
    const reached = answers.find((answer) => answer.envelope && !ROUTING_MISSES.includes(answer.envelope.message));
    expect(reached, `${urls[key]}: ${JSON.stringify(answers)}`).toBeDefined();
  });
});
