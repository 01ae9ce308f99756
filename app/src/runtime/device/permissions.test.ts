/*
 * Checks that stored permission states decide the Android and iOS answers, the outcome of requests
 * and what the settings overlays change. The tests write states to storage, then act as the user
 * by clicking in the mounted overlays. Storage and the page body are shared between tests, so both
 * are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PERMISSIONS_SETTING,
  checkIosPermission,
  checkSelfPermission,
  getPermissionState,
  getPermissionStates,
  requestPermissions,
  setPermissionState,
} from './permissions';
import { openAppSettings } from './system-settings';

const CAMERA = 'android.permission.CAMERA';
const READ = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

/**
 * A zero timer fires after the promise callbacks already queued, so the code awaiting an answer
 * moves on before the test does.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Waits for the element first, since a prompt mounts only after the one before it is answered and
 * the developer panel's code loads on demand.
 */
async function tap(selector: string) {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull());
  document.querySelector<HTMLElement>(selector)!.click();
  await flush();
}

describe('permission answers', () => {
  it('come from the setting, granted by default; unknown states in it are ignored', () => {
    localStorage.setItem(PERMISSIONS_SETTING, JSON.stringify({ [CAMERA]: 'denied', [READ]: 'ask', [WRITE]: 'maybe' }));
    expect([getPermissionState(CAMERA), getPermissionState(READ), getPermissionState(WRITE)]).toEqual(['denied', 'ask', 'granted']);
    expect([checkSelfPermission(CAMERA), checkSelfPermission(READ), checkSelfPermission(WRITE)]).toEqual([-1, -1, 0]);
    // Camera is denied (0), storage is on "ask" (-1), and faceId has no Android counterpart (-1).
    expect([checkIosPermission('camera'), checkIosPermission('storage'), checkIosPermission('faceId')]).toEqual([0, -1, -1]);
    expect(getPermissionStates()).toMatchObject({ [CAMERA]: 'denied', 'android.permission.RECORD_AUDIO': 'granted' });
  });

  it('a request sorts them into granted, refused now and refused for ever; "ask" prompts', async () => {
    setPermissionState(CAMERA, 'denied');
    setPermissionState(READ, 'ask');
    setPermissionState(WRITE, 'ask');
    const request = requestPermissions([CAMERA, READ, WRITE, 'android.permission.RECORD_AUDIO']);
    // Prompts come one at a time in request order. CAMERA is denied and never prompts, so "allow"
    // answers READ and "deny" answers WRITE.
    await tap('.q-sys-prompt [data-answer="allow"]');
    await tap('.q-sys-prompt [data-answer="deny"]');
    await expect(request).resolves.toEqual({
      granted: [READ, 'android.permission.RECORD_AUDIO'],
      deniedPresent: [WRITE],
      deniedAlways: [CAMERA],
    });
    // an allowed prompt is remembered; a refused one asks again next time
    expect([getPermissionState(READ), getPermissionState(WRITE)]).toEqual(['granted', 'ask']);
    expect(document.querySelector('.q-sys-prompt')).toBeNull();
  });
});

describe('system settings stand-in', () => {
  it('switches permissions, opens the developer panel, and brings the app back to the front', async () => {
    const seen: string[] = [];
    document.addEventListener('visibilitychange', () => seen.push(document.visibilityState));
    await openAppSettings();
    expect(seen).toEqual(['hidden']);

    const cameraSwitch = document.querySelector<HTMLInputElement>(`.q-sys-page [data-permission="${CAMERA}"] input`)!;
    expect(cameraSwitch.checked).toBe(true);
    cameraSwitch.checked = false;
    // Setting checked from script fires no event, so the change is dispatched by hand.
    cameraSwitch.dispatchEvent(new Event('change'));
    expect(getPermissionState(CAMERA)).toBe('denied');

    await tap('.q-sys-page [data-action="dev"]');
    await tap(`.q-dev-panel [data-permission="${READ}"] [data-state="ask"]`);
    expect(getPermissionState(READ)).toBe('ask');
    await tap('.q-dev-panel [data-action="reset"]');
    // Reset removes the stored setting, so CAMERA falls back from 'denied' to the default.
    expect(getPermissionState(CAMERA)).toBe('granted');
    await tap('.q-dev-panel [data-action="close"]');
    expect(document.querySelector('.q-dev-panel')).toBeNull();

    await tap('.q-sys-page [data-action="back"]');
    expect(document.querySelector('.q-sys-page')).toBeNull();
    expect(seen).toEqual(['hidden', 'visible']);
  });
});
