// Real-name verification records: one per user, submitted (status 1), then approved (2) or
// refused (4) with an opinion by the operator. The name and number are read back only by the
// user who submitted them.
import type { Db } from '../db/index.ts';
import { fromJson } from '../db/json.ts';

export const REAL_NAME = { NONE: 0, PENDING: 1, APPROVED: 2, REJECTED: 4 } as const;

export interface RealNameRecord {
  id: number;
  userId: number;
  realName: string;
  idCardNumber: string;
  idCardImageList: string[];
  status: number;
  auditOpinion: string;
  createTime: string;
  updateTime: string;
}

interface Row {
  user_id: number; real_name: string; id_number: string; images: string; status: number; reason: string; create_time: string; update_time: string;
}

const toRecord = (r: Row): RealNameRecord => ({
  // One record per user: the user's id names it.
  id: r.user_id,
  userId: r.user_id,
  realName: r.real_name,
  idCardNumber: r.id_number,
  idCardImageList: fromJson<string[]>(r.images, []),
  status: r.status,
  auditOpinion: r.reason,
  createTime: r.create_time,
  updateTime: r.update_time,
});

export function getRealName(db: Db, userId: number): RealNameRecord | undefined {
  const row = db.prepare('SELECT * FROM real_name_auth WHERE user_id = ?').get(userId) as Row | undefined;
  return row && toRecord(row);
}

export interface RealNameSubmission {
  realName: string;
  idCardNumber: string;
  idCardImageList: [string, string];
}

/** Writes a submission as pending. The caller has checked that the state allows it. */
export function submitRealName(db: Db, userId: number, s: RealNameSubmission): void {
  db.prepare(
    `INSERT INTO real_name_auth (user_id, real_name, id_number, images, status, reason)
     VALUES (@userId, @realName, @idCardNumber, @images, ${REAL_NAME.PENDING}, '')
     ON CONFLICT(user_id) DO UPDATE SET real_name = excluded.real_name, id_number = excluded.id_number,
       images = excluded.images, status = excluded.status, reason = '', update_time = datetime('now','localtime')`,
  ).run({ userId, realName: s.realName, idCardNumber: s.idCardNumber, images: JSON.stringify(s.idCardImageList) });
}

/** The operator's verdict on a pending record; false when there is none pending. */
export function reviewRealName(db: Db, userId: number, approved: boolean, opinion: string): boolean {
  return (
    db
      .prepare(`UPDATE real_name_auth SET status = ?, reason = ?, update_time = datetime('now','localtime') WHERE user_id = ? AND status = ${REAL_NAME.PENDING}`)
      .run(approved ? REAL_NAME.APPROVED : REAL_NAME.REJECTED, approved ? '' : opinion, userId).changes === 1
  );
}
