// Paged lists: queries send page (from 1) and pageSize; answers give items, total, totalPages.
import type { Params } from './body.ts';

export interface PageArgs {
  page: number;
  pageSize: number;
  offset: number;
}

export interface PagedResult<T> {
  items: T[];
  total: number;
  totalPages: number;
  page: number;
  pageSize: number;
}

export function pageArgs(p: Params, defaults: { pageSize?: number; maxPageSize?: number } = {}): PageArgs {
  const max = defaults.maxPageSize ?? 100;
  const page = Math.max(1, p.int('page', 1));
  const size = p.int('pageSize') ?? p.int('size') ?? defaults.pageSize ?? 10;
  const pageSize = Math.min(max, Math.max(1, size));
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export function paged<T>(items: T[], total: number, args: PageArgs): PagedResult<T> {
  return { items, total, totalPages: Math.ceil(total / args.pageSize), page: args.page, pageSize: args.pageSize };
}
