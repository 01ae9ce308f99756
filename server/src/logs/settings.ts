// Settings of the app's error reports, from environment variables.
import { envInt, type Env } from '../env.ts';

export interface LogSettings {
  /** Reports accepted per client address and minute (LOG_REPORT_LIMIT, 30). */
  limitPerMinute: number;
  /** Newest reports kept; older ones are dropped (LOG_REPORT_KEEP, 2000). */
  keep: number;
}

export function loadLogSettings(env: Env): LogSettings {
  return {
    limitPerMinute: envInt(env, 'LOG_REPORT_LIMIT', 30, 1),
    keep: envInt(env, 'LOG_REPORT_KEEP', 2000, 1),
  };
}
