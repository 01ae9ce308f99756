// The official SignalR JavaScript client as an outside peer: WebSockets only, no negotiate.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import { newMsgId, startServer, type Server } from './harness.ts';

let server: Server;
// Both tests share this one server; each signs in its own user and opens its own connection.
beforeAll(async () => (server = await startServer({ AI_OFFLINE_PIECE_CHARS: '8' })));
afterAll(() => server.close());

it('connects, invokes ClientsSendToRobot and receives the streamed ReceiveMessage records', async () => {
  const { token } = await server.user();
  const connection = new HubConnectionBuilder()
    .withUrl(`${server.base}/hubs/onlineUser`, { transport: HttpTransportType.WebSockets, skipNegotiation: true, accessTokenFactory: () => token })
    .configureLogging(LogLevel.None)
    .build();
  const answers: { messageType: number; message: string; msgId: string }[] = [];
  // The handler goes on before start and invoke, so no record can arrive unheard. A record of type
  // 6 ends the wait; without one the test runs into its time-out.
  const ended = new Promise<void>((resolve) =>
    connection.on('ReceiveMessage', (answer) => {
      answers.push(answer);
      if (answer.messageType === 6) resolve();
    }),
  );
  await connection.start();
  const msgId = newMsgId();
  await connection.invoke('ClientsSendToRobot', { enableContext: true, isStreamText: true, message: '什么是番茄工作法？', msgId });
  // Records arrive apart from the result of the invocation, so the connection must stay open until
  // the closing one is in.
  await ended;
  await connection.stop();

  expect(answers[0]!.messageType).toBe(4);
  // The slice leaves out the first and last records: of types 4, 5, 5, 6 it checks 5, 5.
  expect(answers.slice(1, -1).every((a) => a.messageType === 5)).toBe(true);
  expect(answers.every((a) => a.msgId === msgId)).toBe(true);
  expect(answers.map((a) => a.message).join('')).toContain('什么是番茄工作法');
});

it('reports an unknown hub method as a failed invocation', async () => {
  const { token } = await server.user();
  const connection = new HubConnectionBuilder()
    .withUrl(`${server.base}/hubs/onlineUser`, { transport: HttpTransportType.WebSockets, skipNegotiation: true, accessTokenFactory: () => token })
    .configureLogging(LogLevel.None)
    .build();
  await connection.start();
  // The refusal comes back as a rejected promise for this one call.
  await expect(connection.invoke('NoSuchMethod', {})).rejects.toThrow();
  await connection.stop();
});
