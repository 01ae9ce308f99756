/*
 * Checks where a server secret comes from: a configured value of at least 32 bytes is used as it
 * stands, a kept file that is too short stops the start, and a missing or blank file leads to a
 * new key that is then kept. The table runs resolveSecret on a temporary directory; the last test
 * starts a whole server on empty files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { resolveSecret } from '../src/secrets.ts';
import { DEMO_USER, makeServer, tempDir } from './helpers.ts';

it.each([
  { case: 'a configured secret of 31 bytes', configured: 'x'.repeat(31), kept: undefined, outcome: /TOKEN_SECRET must be at least 32 bytes/ },
  { case: 'a kept file too short', configured: undefined, kept: 'abc', outcome: /shorter than 32 bytes/ },
  { case: 'an empty kept file', configured: undefined, kept: '', outcome: 'generated' },
  { case: 'a kept file of blanks', configured: undefined, kept: ' \n', outcome: 'generated' },
  { case: 'no kept file', configured: undefined, kept: undefined, outcome: 'generated' },
  { case: 'a configured secret of 32 bytes', configured: 'y'.repeat(32), kept: '', outcome: 'configured' },
])('$case: $outcome', ({ configured, kept, outcome }) => {
  const dir = tempDir();
  // Undefined leaves the directory without a file, while an empty string writes an empty one; both
  // must end in a generated key.
  if (kept !== undefined) fs.writeFileSync(path.join(dir, 'token-secret'), kept);
  // A function, so that toThrow can call it and the generated case can resolve a second time.
  const resolve = () => resolveSecret(dir, 'token-secret', 'TOKEN_SECRET', configured);
  if (outcome instanceof RegExp) expect(resolve).toThrow(outcome);
  else if (outcome === 'configured') expect(resolve().toString()).toBe(configured);
  else {
    const key = resolve();
    expect(key.length).toBeGreaterThanOrEqual(32);
    // Kept: the next start reads the same key.
    expect(resolve().equals(key)).toBe(true);
  }
  fs.rmSync(dir, { recursive: true });
});

it('starts on empty kept secret files with new keys that sign in and sign uploads', async () => {
  const dataDir = tempDir();
  for (const name of ['token-secret', 'storage-secret']) fs.writeFileSync(path.join(dataDir, name), '');
  const s = await makeServer({ dataDir });
  try {
    const token = await s.login(DEMO_USER);
    expect((await s.call('GET', '/api/sysUser/baseInfo', { token })).code).toBe(200);
    // The start must have replaced the empty file, or the next one would generate yet another key.
    expect(fs.readFileSync(path.join(dataDir, 'storage-secret'), 'utf8').length).toBeGreaterThanOrEqual(32);
  } finally {
    await s.close();
    fs.rmSync(dataDir, { recursive: true });
  }
});
