/*
 * Checks what a dubbing card adds to its task, the display time and the length estimate, and how a
 * voice's name is found. Each case overrides a few fields of one complete task, so only those
 * fields can change the result.
 */
import { describe, expect, it } from 'vitest';
import { voiceName } from '@/features/media/voices';
import type { DubbingTask } from '@/apis/dubbing';
import { dubbingCard } from './rows';

const task = (over: Partial<DubbingTask>): DubbingTask => ({
  id: 1, title: 't', content: '一二三四五六七八九十', configName: '2', status: 4, pitch: 0, rate: 0, isToTraditional: false, createTime: '2026-03-07 09:05:33', ...over,
});

describe('a dubbing card', () => {
  it('shows the time without seconds, and an unreadable one as it came', () => {
    expect(dubbingCard(task({}), 1).time).toBe('2026-03-07 09:05');
    expect(dubbingCard(task({ createTime: '昨天' }), 1).time).toBe('昨天');
  });

  // The 𠮷 row is 20 UTF-16 units long yet matches ten plain characters, because dubbingCard counts
  // code points.
  it.each([
    [{ content: '一二三四五六七八九十' }, '2.00秒'],
    [{ content: '' }, ''],
    [{ content: '一二三四五六七八九十', rate: -100 }, '3.00秒'],
    [{ content: '𠮷'.repeat(10) }, '2.00秒'],
  ])('estimates %j as %j', (over, text) => expect(dubbingCard(task(over), 1).duration).toBe(text));

  it('names the voice by its code compared as text; an unknown code names nothing', () => {
    const voices = [{ code: '2', name: '标准男声', picture: '', sample: '' }];
    expect(voiceName(voices, 2)).toBe('标准男声');
    expect(voiceName(voices, '9')).toBe('');
  });
});
