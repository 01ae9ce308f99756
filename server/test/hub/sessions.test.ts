// A hub connection lives no longer than the session it was opened with.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { getUser } from '../../src/accounts/users.ts';
import { askFrame, connect, newMsgId, startServer, type Server } from './harness.ts';

let server: Server;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const ask = () => askFrame('ClientsSendToRobot', { enableContext: false, isStreamText: true, message: '你好', msgId: newMsgId() });

// Each row supplies one way to end a session. The peer sends nothing afterwards, so the close has
// to come from the server's side.
it.each([
  ['logout', (s: Server, u: { id: number; token: string }) => s.post('/api/sysAuth/logout', {}, u.token)],
  ['a revoked token', async (s: Server, u: { id: number; token: string }) => {
    // Revoking one token needs its id and expiry, which are read from its verified claims.
    const claims = (await s.app.tokens.verifyAccess(u.token))!;
    s.app.tokens.revoke(claims.jti, claims.exp);
  }],
  ['the end of every session of the user', async (s: Server, u: { id: number }) => s.app.tokens.revokeUser(u.id)],
])('closes the live connections of the session on %s', async (_name, end) => {
  const user = await server.user(10);
  const peer = await connect(server.base, user.token);
  await end(server, user);
  // `closed` yields the WebSocket close code; 4401 lies in the range left to applications.
  expect(await peer.closed).toBe(4401);
});

it('charges nothing for an invocation on a connection whose session ended unannounced', async () => {
  const user = await server.user(10);
  const peer = await connect(server.base, user.token);
  // Another process (or a restore) changed the database behind the hub's back.
  server.app.db.prepare('UPDATE users SET token_epoch = token_epoch + 1 WHERE id = ?').run(user.id);
  peer.send(ask());
  expect(await peer.closed).toBe(4401);
  expect(getUser(server.app.db, user.id)!.points).toBe(10);
  expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE user_id = ?').get(user.id)).toEqual({ n: 0 });
});

it('closes a connection when its session expires', async () => {
  // Needs its own server, because the short token lifetime would end the sessions of the other
  // tests. No ask is sent: expiry alone must close the connection.
  const short = await startServer({ TOKEN_TTL: '1' });
  try {
    const user = await short.user(10);
    const peer = await connect(short.base, user.token);
    expect(await peer.closed).toBe(4401);
  } finally {
    await short.close();
  }
});
