import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/index.ts';
import { createUser } from '../../src/accounts/users.ts';
import { createOfflineWriter } from '../../src/ai/offline.ts';
import { Robot } from '../../src/hub/robot.ts';
import { WritingTasks } from '../../src/ai/writing-tasks.ts';
import type { HubConnection } from '../../src/hub/hub.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

it('treats the dev magic texts as plain questions when the development setting is off', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-robot-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  const { id } = createUser(db, { points: 5 });
  const robot = new Robot({ db, provider: createOfflineWriter({ pieceDelayMs: 0, pieceChars: 50 }), contextTurns: 0, flushMs: 1000, devTools: false, devStallMs: 35000, writingTasks: WritingTasks.fromSet(undefined) });
  const sent: { messageType: number }[] = [];
  const connection: HubConnection = { id: 'c', userId: id, isOpen: true, invoke: (_target, [answer]) => (sent.push(answer as { messageType: number }), true), close() {} };

  for (const [n, magic] of ['[dev:silent]', '[dev:tip3]'].entries()) {
    robot.handleInvocation(connection, 'ClientsSendToRobot', [{ enableContext: false, isStreamText: false, message: magic, msgId: `m${n}` }]);
  }
  await Promise.all(['m0', 'm1'].map((msgId) => robot.waitForEnd(id, msgId, 5000)));
  await robot.close();
  expect(sent.map((a) => a.messageType)).toEqual([0, 0]);
  db.close();
});
