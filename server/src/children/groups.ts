// The process groups of the programs the server runs. Each child leads a group of its own, which
// is recorded while it runs, so that a server killed outright (its children are not) has the
// next start end what it left before any job runs again. Linux: a group is known again by its
// leader's start time in /proc, so a pid reused since is never signalled.
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';

/** The leader's start time in clock ticks since boot, or null when it is gone (or no /proc). */
export function startTicks(pid: number): number | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold blanks: the 22nd
    // field of the line is the 20th after it.
    const ticks = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
    return Number.isFinite(ticks) ? ticks : null;
  } catch {
    return null;
  }
}

export class ChildGroups {
  constructor(private readonly db: Db, private readonly log: FastifyBaseLogger) {}

  /** A child started: its group is recorded until `ended`. */
  started(pid: number, program: string): void {
    const ticks = startTicks(pid);
    if (ticks !== null) this.write('INSERT OR REPLACE INTO child_groups (pgid, start_ticks, program) VALUES (?, ?, ?)', pid, ticks, program);
  }

  ended(pid: number): void {
    this.write('DELETE FROM child_groups WHERE pgid = ?', pid);
  }

  /** Called from a child's events: a record that cannot be written (a database closed at
   *  shutdown) is logged, never thrown. */
  private write(sql: string, ...values: (number | string)[]): void {
    try {
      this.db.prepare(sql).run(...values);
    } catch (err) {
      this.log.warn({ err: String(err) }, 'child group not recorded');
    }
  }

  /** Kills the groups an earlier run of the server left running; how many there were. */
  endStale(): number {
    const rows = this.db.prepare('SELECT pgid, start_ticks AS ticks, program FROM child_groups').all() as { pgid: number; ticks: number; program: string }[];
    let killed = 0;
    for (const row of rows) {
      if (startTicks(row.pgid) === row.ticks) {
        try {
          process.kill(-row.pgid, 'SIGKILL');
          killed++;
          this.log.warn({ pgid: row.pgid, program: row.program }, 'ended a child group left by the last run');
        } catch {
          // ended meanwhile
        }
      }
      this.ended(row.pgid);
    }
    return killed;
  }
}
