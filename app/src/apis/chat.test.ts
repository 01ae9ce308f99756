/*
 * Pins the exact text of the asks sent over the hub and the bodies of the requests that belong to
 * an answer. The framing cases pass buildAsk's result to frameAsk and compare whole strings, while
 * prepareAsk is checked by parsing its own output. The request case replaces the network with
 * fakeFetch and reads back what it recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, fakeFetch } from '@/testing/fake-fetch';
import { buildAsk, frameAsk, historyAnswer, historyPage, prepareAsk, sysMessageStop, type AskInput, type AskTarget } from './chat';

afterEach(() => localStorage.clear());

describe('asks', () => {
  // Comparing text instead of parsed objects makes key order part of the check. An input without
  // templateName or isStreamText must leave the key out, not send null. A form's values travel as
  // JSON text inside the JSON, hence the doubled escaping, and an empty form still sends "{}".
  it.each<[string, AskTarget, AskInput, string]>([
    [
      'assistant chat',
      'ClientsSendToRobot',
      { isStreamText: true, message: '你好', msgId: '1-a' },
      '{"type":1,"target":"ClientsSendToRobot","arguments":[{"enableContext":true,"isStreamText":true,"message":"你好","msgId":"1-a"}]}',
    ],
    [
      'copywriting chat without streamEnable',
      'ClientsSendToRobot',
      { templateName: 'Dict:12', message: '继续', msgId: '1-b' },
      '{"type":1,"target":"ClientsSendToRobot","arguments":[{"templateName":"Dict:12","enableContext":true,"message":"继续","msgId":"1-b"}]}',
    ],
    [
      'template form',
      'ClientsSendToRobotAsk',
      { templateName: '小红书', isStreamText: false, message: { theme: '春天', len: ',长篇' }, msgId: '1-c' },
      '{"type":1,"target":"ClientsSendToRobotAsk","arguments":[{"templateName":"小红书","enableContext":false,"isStreamText":false,"message":"{\\"theme\\":\\"春天\\",\\"len\\":\\",长篇\\"}","type":0,"msgId":"1-c"}]}',
    ],
    [
      'form without fields',
      'ClientsSendToRobotAsk',
      { templateName: '心情语录', message: {}, msgId: '1-d' },
      '{"type":1,"target":"ClientsSendToRobotAsk","arguments":[{"templateName":"心情语录","enableContext":false,"message":"{}","type":0,"msgId":"1-d"}]}',
    ],
  ])('frames the %s ask in field order', (_name, target, input, expected) => {
    expect(frameAsk(target, buildAsk(target, input))).toBe(expected + '\u001e');
  });

  it('gives every ask a fresh id that the frame carries', () => {
    const a = prepareAsk('ClientsSendToRobot', { message: 'x' });
    const b = prepareAsk('ClientsSendToRobot', { message: 'x' });
    expect(a.msgId).not.toBe(b.msgId);
    // Drops the one-character separator first, since JSON.parse would reject it.
    expect(JSON.parse(a.data.slice(0, -1)).arguments[0].msgId).toBe(a.msgId);
  });
});

describe('answer requests', () => {
  it('posts the stop, the answer fetch and the history page with their bodies', async () => {
    const sent = fakeFetch(() => ({ body: envelope({ items: [], total: 0, totalPages: 0 }) }));
    await sysMessageStop('1-a');
    const answer = await historyAnswer('1-a');
    await historyPage({ page: 2, pageSize: 10, userId: 7, categoryId: 0, content: '春' });
    // The entries follow call order, so the awaits above must stay sequential. categoryId 0 has to
    // arrive as 0 and not be dropped as an empty value.
    expect(sent.map((r) => [r.method, r.path, JSON.parse(r.body!)])).toEqual([
      ['POST', '/api/sysMessage/stop', { msgId: '1-a' }],
      ['POST', '/api/sysIMMessage/page', { msgId: '1-a', senderId: 999 }],
      ['POST', '/api/sysIMMessage/page', { page: 2, pageSize: 10, userId: 7, categoryId: 0, content: '春' }],
    ]);
    expect(answer.code).toBe(200);
  });
});
