// Paged lists: queries send page (from 1) and pageSize; answers give items, total, totalPages.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { params, type Params } from './body.ts';
import { ok } from './envelope.ts';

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

export interface PageRouteOptions {
  preHandler?: preHandlerAsyncHookHandler;
  /** Page size when the query names none (10). */
  pageSize?: number;
}

/** A paged list at `url`, asked by GET or POST: `list` gets the query and the page wanted and
 *  gives that page's items and the total count. */
export function pageRoute<T>(
  app: FastifyInstance,
  url: string,
  list: (p: Params, args: PageArgs, req: FastifyRequest) => { items: T[]; total: number },
  { preHandler, pageSize }: PageRouteOptions = {},
): void {
  app.route({
    method: ['GET', 'POST'],
    url,
    ...(preHandler ? { preHandler } : {}),
    handler: async (req) => {
      const p = params(req);
      const args = pageArgs(p, { pageSize });
      const { items, total } = list(p, args, req);
      return ok(paged(items, total, args));
    },
  });
}
