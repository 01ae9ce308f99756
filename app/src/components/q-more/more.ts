// Who may report or block an item: nobody their own (compared only when both ids are known).
import type { PagePath } from '@/config/routes';

export interface MoreInfo {
  /** Kind word of the item for the report page. */
  from: string;
  id?: number | string;
  authorId?: number | string;
}

/** An id that names someone: not missing, null or empty. */
export const known = (id: unknown): id is number | string => id !== undefined && id !== null && id !== '';

export const isOwnItem = (userId: unknown, authorId: unknown): boolean => known(userId) && known(authorId) && String(userId) === String(authorId);

/** The report page for an item, its query encoded. */
export const reportPage = (info: MoreInfo): PagePath =>
  `/set/help/report?from=${encodeURIComponent(info.from ?? '')}&aid=${encodeURIComponent(String(info.id ?? ''))}`;
