// Who may take part in what: guests cost nothing to make, so they play with their own points but
// never earn for someone else; deregistered users take part in nothing.
import type { Db } from '../db/index.ts';
import { ApiError, CODE, SESSION_LOST } from '../http/envelope.ts';

export interface Member {
  id: number;
  phone: string | null;
  isGuest: boolean;
}

export function memberOf(db: Db, userId: number): Member {
  const row = db.prepare('SELECT id, phone, is_guest FROM users WHERE id = ? AND deleted = 0').get(userId) as
    | { id: number; phone: string | null; is_guest: number }
    | undefined;
  if (!row) throw new ApiError(SESSION_LOST, CODE.UNAUTHORIZED);
  return { id: row.id, phone: row.phone, isGuest: row.is_guest === 1 };
}
