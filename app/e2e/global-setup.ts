// Starts the server once for all browser tests: a free port, a fresh data folder, the built app,
// jobs that finish at once, posts reviewed at the next sweep. Every test signs in from 127.0.0.1, so the per-address sign-in limit
// is raised above what the whole suite asks (the limits themselves are tested on the server).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { startServer } from './server';

const root = resolve(import.meta.dirname, '../..');

export default async function setup(project: TestProject) {
  findChromium();
  if (!existsSync(join(root, 'app/dist/index.html'))) throw new Error('Build the app first: npm run build');
  const server = await startServer({ TASKS_INSTANT: '1', SIGNIN_LIMIT_PER_ADDRESS: '100000', REVIEW_DELAY_MS: '0' });
  project.provide('baseURL', server.baseURL);
  return () => server.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
