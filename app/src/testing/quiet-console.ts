// The app logs what it does (the log lines the pages and services write) with console.log: in
// unit tests those lines are caught, so a passing run prints nothing, and a test that cares
// asserts them on the spy. Warnings and errors still print: they are never expected silently.
import { beforeEach, vi } from 'vitest';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
