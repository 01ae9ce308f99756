/*
 * Checks the order, note splitting and collapsed state of the log entries.
 */
import { expect, it } from 'vitest';
import { logEntries } from './entries';

it('lists the higher version first, keeps equal versions in file order and splits the notes', () => {
  const entries = logEntries([
    { version: '1.0.9', date: 'a', content: 'x;y' },
    { version: '1.0.10', date: 'b', content: '' },
    { version: '1.0.9', date: 'c', content: 'z' },
  ]);
  // 1.0.10 outranks 1.0.9, though as plain text it would sort lower.
  expect(entries.map((entry) => entry.date)).toEqual(['b', 'a', 'c']);
  // Empty content gives no notes, not one empty note.
  expect(entries.map((entry) => entry.des)).toEqual([[], ['x', 'y'], ['z']]);
  expect(entries.every((entry) => entry.hidden)).toBe(true);
});
