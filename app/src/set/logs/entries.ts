// The update log's entries: the static file "logs" read into collapsed entries, newest first.
import { versionCompare } from '@/services/version';

export interface LogRecord {
  version: string;
  date: string;
  /** Notes separated by ";". */
  content: string;
}

export interface LogEntry extends LogRecord {
  des: string[];
  hidden: boolean;
}

/** Higher versions first; equal versions keep their order in the file (the sort is stable). */
export function logEntries(records: LogRecord[]): LogEntry[] {
  return [...records]
    .sort((a, b) => versionCompare(String(b.version), String(a.version)))
    .map((record) => ({ ...record, des: record.content ? record.content.split(';') : [], hidden: true }));
}
