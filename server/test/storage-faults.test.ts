// Object storage when storing fails, after a crash and at shutdown.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { expect, it, vi } from 'vitest';
import { DEMO_USER, makeServer, tempDir } from './helpers.ts';
import { discPng, getPolicy, multipart, postUpload } from './uploads.ts';

/**
 * Lists what still waits in the temporary folder. readdirSync throws when the folder is missing,
 * so an empty list also shows that the folder exists.
 */
const tmpFiles = (dataDir: string) => fs.readdirSync(path.join(dataDir, 'files', '.tmp'));

it('answers a real error status when the file cannot be stored, and keeps no row of it', async () => {
  const s = await makeServer();
  try {
    const token = await s.login(DEMO_USER);
    // The policy comes first, because the obstacle has to stand at the first segment of the key it
    // names.
    const policy = await getPolicy(s, token);
    // The tool's folder cannot be made: a plain file stands in its place.
    fs.writeFileSync(path.join(s.dataDir, 'files', policy.key.split('/')[0]!), 'x');
    // The policy, token and picture are all good here, so the 500 can only come from writing the
    // file, not from a refusal.
    const res = await postUpload(s, policy.policy as unknown as Record<string, string>, await discPng(), { token });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ code: 500, message: '文件保存失败，请稍后再试' });
    // Counts by the exact key: a row left here would promise a file that has no bytes on disk.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM stored_files WHERE key = ?').get(policy.key)).toEqual({ n: 0 });
    expect(tmpFiles(s.dataDir)).toEqual([]);
  } finally {
    await s.close();
  }
});

it('sweeps the temporary files a crash left behind at the next start', async () => {
  const dataDir = tempDir();
  fs.mkdirSync(path.join(dataDir, 'files', '.tmp'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'files', '.tmp', '1700000000000-cut'), 'half an upload');
  const s = await makeServer({ dataDir });
  // Read straight after the start, without polling: the sweep has to be finished by the time
  // makeServer resolves.
  expect(tmpFiles(dataDir)).toEqual([]);
  await s.close();
  fs.rmSync(dataDir, { recursive: true });
});

it('cuts an upload still being sent at shutdown, removes its file and closes at once', async () => {
  const s = await makeServer({ dataDir: tempDir() });
  // A real port is needed, since an injected request cannot stay half sent.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as AddressInfo;
  const token = await s.login(DEMO_USER);
  const policy = await getPolicy(s, token);
  const fields = Object.entries(policy.policy as unknown as Record<string, string>).map(([name, value]) => ({ name, value }));
  // The 2 MiB of zeros put the middle of the body inside the file part, after the policy fields,
  // so the server has begun to write when the sender stops.
  const body = multipart([...fields, { name: 'file', value: Buffer.concat([await discPng(), Buffer.alloc(2 * 1024 * 1024)]), filename: 'a.png', type: 'image/png' }]);
  // The declared length covers the whole body, so the server goes on expecting the second half.
  const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/Cos/Upload', headers: { 'content-type': body.contentType, 'content-length': body.payload.length } });
  // The server cutting the connection raises an error on the request, and Node would throw it if
  // nothing listened.
  req.on('error', () => undefined);
  // Half of the body, then the sender goes quiet.
  req.write(body.payload.subarray(0, body.payload.length / 2));
  // Shutdown may begin only once the temporary file exists; an earlier close would find nothing to
  // remove and the last check would prove nothing.
  await expect.poll(() => tmpFiles(s.dataDir).length, { timeout: 5000 }).toBe(1);
  const started = Date.now();
  await s.close();
  expect(Date.now() - started).toBeLessThan(3000);
  expect(tmpFiles(s.dataDir)).toEqual([]);
  req.destroy();
  fs.rmSync(s.dataDir, { recursive: true });
});

it('never holds a row of a stored file whose bytes are not in place yet (a crash at that moment)', async () => {
  const s = await makeServer();
  try {
    const files = s.app.objectStorage.files;
    const tmp = files.tempPath();
    fs.writeFileSync(tmp, await discPng());
    // The move into place never finishes, as if the process died during it.
    const stuck = new Promise<never>(() => {});
    // Both ways of moving a file are stubbed, so the test holds whether the store links or
    // renames.
    const link = vi.spyOn(fs.promises, 'link').mockReturnValue(stuck);
    const rename = vi.spyOn(fs.promises, 'rename').mockReturnValue(stuck);
    // Not awaited, because the promise hangs together with the stubbed move.
    void files.adopt('avatar/20270101/aaaaaaaaaaaaaaaaaaaaaaaa.png', tmp, 'image/png', 10, DEMO_USER);
    // Wait until the move has begun (a loaded machine may take longer than any fixed pause).
    await vi.waitFor(() => expect(link.mock.calls.length + rename.mock.calls.length).toBeGreaterThan(0));
    expect(files.get('avatar/20270101/aaaaaaaaaaaaaaaaaaaaaaaa.png')).toBeUndefined();
    link.mockRestore();
    rename.mockRestore();
  } finally {
    await s.close();
  }
});

it('a start removes the files an earlier run wrote but never recorded, and keeps the recorded ones', async () => {
  const dataDir = tempDir();
  try {
    const first = await makeServer({ dataDir });
    await first.app.objectStorage.files.put('avatar/20270101/kept.png', await discPng(), 'image/png', DEMO_USER);
    await first.close();
    // Cut off between writing and recording: a file no row names.
    const orphan = path.join(dataDir, 'files', 'avatar', '20270101', 'orphan.png');
    fs.writeFileSync(orphan, 'x');
    // Dates the orphan 3600 * 1000 ms back, one hour, so that its times lie well before the second
    // start.
    const hourAgo = new Date(Date.now() - 3600 * 1000);
    fs.utimesSync(orphan, hourAgo, hourAgo);

    const second = await makeServer({ dataDir });
    try {
      // Polled, unlike the sweep of temporary files above: this removal may still be running when
      // the start has finished.
      await vi.waitFor(() => expect(fs.existsSync(orphan)).toBe(false), { timeout: 5000 });
      expect(second.app.objectStorage.storedFile('avatar/20270101/kept.png')).toBeDefined();
      expect(fs.existsSync(second.app.objectStorage.files.pathOf('avatar/20270101/kept.png'))).toBe(true);
    } finally {
      await second.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
