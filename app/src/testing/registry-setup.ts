// The job registry under test: fake timers, a signed-in session, and a network whose answers
// the test gives; every job ends after each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { setStorage } from '@/runtime';
import { endAllJobs } from '@/services/job-registry';
import { tokenWith } from './fake-fetch';
import { pendingFetch, type PendingRequest } from './pending-fetch';

export const REGISTRY_TOKEN = tokenWith({ exp: 4102444800, sub: '7' });

/** Installs the set-up around each test; the requests sent in the current test. */
export function registryUnderTest(): { requests: () => PendingRequest[] } {
  let requests: PendingRequest[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    setActivePinia(createPinia());
    setStorage('appState', { authInfo: { token: REGISTRY_TOKEN, refresh: 'r' } });
    requests = pendingFetch();
  });
  afterEach(() => {
    endAllJobs();
    localStorage.clear();
    vi.useRealTimers();
  });
  return { requests: () => requests };
}

/** Lets the timers run for `ms` and the answers that came in be applied. */
export async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
