/*
 * Submits one and then four compressions of a short clip to a fresh API with concurrency 1, and
 * prints whether all of them ended in time or the round looks stuck.
 */
import fs from 'node:fs';
import { DEMO_USER } from '../test/helpers.ts';
import { makeClip } from '../test/videos.ts';
import { Api } from '../test/workers/cluster.ts';
import { compress, Ledger, uploadClip } from '../test/workers/media.ts';
const clip = makeClip('/tmp/w/dbgclip.mp4', { seconds: 4, width: 640, height: 360 });
for (const n of [1, 4]) {
  const api = await Api.start('api', null, { env: { VIDEO_CONCURRENCY: '1', VIDEO_USER_CONCURRENCY: '1' } });
  const ledger = new Ledger(api.dataDir);
  const token = await api.login(DEMO_USER);
  ledger.setPoints(DEMO_USER, 1_000_000);
  const { mId } = await uploadClip(api, token, clip);
  const ids = await Promise.all(Array.from({ length: n }, () => compress(api, token, mId)));
  // Fifty polls 100 ms apart allow about 5 s. The last pass prints the statuses and up to five
  // matching log entries, so "stuck" only means not ended by then.
  for (let i = 0; i < 50; i++) {
    const rows = ids.map((id) => ledger.job(id));
    if (rows.every((r) => r.status === 'done' || r.status === 'failed')) { console.log(n, 'ok', rows.map((r) => r.status)); break; }
    await new Promise((r) => setTimeout(r, 100));
    if (i === 49) console.log(n, 'stuck', rows.map((r) => r.status), api.proc.text.filter((t) => /warn|error|"level":[45]/.test(t)).slice(-5));
  }
  ledger.close(); await api.proc.stop(); fs.rmSync(api.dataDir, { recursive: true, force: true });
}
