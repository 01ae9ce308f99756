/*
 * Checks how environment variables become settings: defaults, parsing of switches and integers,
 * and errors that name the bad variable. Most tests pass a plain object as the environment, so the
 * machine's own variables do not matter; the last one starts a server to see a switch take effect.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT, loadSettings } from '../src/settings.ts';
import { envFlag, envInt } from '../src/env.ts';
import { loadStorageSettings } from '../src/storage/settings.ts';
import { loadTaskSettings } from '../src/tasks/settings.ts';
import { makeServer } from './helpers.ts';

describe('settings', () => {
  it('have working defaults', () => {
    // The second argument is the run directory, under which data is placed. The lifetimes are in
    // seconds: 604800 is 7 days and 2592000 is 30.
    const s = loadSettings({}, '/srv/run');
    expect(s).toMatchObject({
      port: 8080, host: '127.0.0.1', dataDir: '/srv/run/data', devTools: true,
      appDist: path.resolve(SERVER_ROOT, '../app/dist'), staticDir: path.join(SERVER_ROOT, 'static'),
      tokenTtl: 604800, refreshTtl: 2592000, logLevel: 'info',
    });
    expect(s.tokenSecret).toBeUndefined();
  });

  it('read the environment', () => {
    const s = loadSettings({ PORT: '9000', HOST: '0.0.0.0', DATA_DIR: '/tmp/d', DEV_TOOLS: '0', APP_DIST: '/x/dist', TOKEN_SECRET: 'k', TOKEN_TTL: '60' }, '/srv');
    expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', dataDir: '/tmp/d', devTools: false, appDist: '/x/dist', tokenSecret: 'k', tokenTtl: 60 });
  });

  it.each(['0', 'false', 'off', 'OFF'])('DEV_TOOLS=%s turns the dev routes off', (v) => {
    expect(loadSettings({ DEV_TOOLS: v }).devTools).toBe(false);
  });

  it.each([['PORT', 'abc'], ['TOKEN_TTL', '0'], ['TOKEN_TTL', '1.5']])('refuse %s=%s', (k, v) => {
    // toThrow with a string looks for it inside the message, so the error must name the variable.
    expect(() => loadSettings({ [k]: v })).toThrow(k);
  });

  // Undefined marks text that is neither on nor off. Each text is read with both defaults, so a
  // result cannot match merely because the default was the same. The ?? matters: || would replace
  // a wanted false.
  it.each([
    ['1', true], ['YES', true], [' on ', true], ['0', false], ['Off', false], ['no', false], ['maybe', undefined], ['  ', undefined],
  ] as const)('a switch set to %j reads as %s, else as its default', (v, want) => {
    expect(envFlag({ X: v }, 'X', true)).toBe(want ?? true);
    expect(envFlag({ X: v }, 'X', false)).toBe(want ?? false);
  });

  it('switches and numbers read alike in every part', () => {
    expect(loadSettings({ TRUST_PROXY: 'Yes' }).trustProxy).toBe(true);
    expect(loadTaskSettings({ TASKS_INSTANT: 'on' }).instant).toBe(true);
    expect(loadTaskSettings({ TASKS_INSTANT: 'off' }).instant).toBe(false);
    expect(loadStorageSettings({ UPLOAD_POLICY_TTL: ' 60 ' }).policyTtl).toBe(60);
    expect(envInt({ N: '  ' }, 'N', 7)).toBe(7);
    // The parts share one wording, and the value is quoted after trimming, as the case of 2.5
    // shows.
    expect(() => loadStorageSettings({ UPLOAD_POLICY_TTL: '0' })).toThrow('Setting UPLOAD_POLICY_TTL must be an integer >= 1, got "0"');
    expect(() => loadTaskSettings({ IMAGE_AI_TIMEOUT_MS: ' 2.5 ' })).toThrow('Setting IMAGE_AI_TIMEOUT_MS must be an integer >= 1, got "2.5"');
  });

  it('without dev tools, /dev/token does not exist', async () => {
    const s = await makeServer({ env: { DEV_TOOLS: '0' } });
    // With the switch off the route gives the 404 of an unknown address.
    const env = await s.call('POST', '/dev/token', { body: { userId: 10001 } });
    expect(env).toMatchObject({ code: 404, message: '接口不存在' });
    await s.close();
  });
});
