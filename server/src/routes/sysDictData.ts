// /api/sysDictData: dictionaries. dataList/<code> and dataList?code=<code> answer the entry list
// (empty for an unknown dictionary); page lists entries across dictionaries.
import type { FastifyPluginAsync } from 'fastify';
import { dictList, dictPage } from '../content/dictionaries.ts';
import { ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { pageRoute } from '../http/paging.ts';
import { routeModule } from '../plugins.ts';

const sysDictData: FastifyPluginAsync = async (app) => {
  app.route({
    method: ['GET', 'POST'],
    url: '/dataList/:code',
    // The code is a path segment here, so it is read from req.params; the cast only gives
    // TypeScript the shape that ':code' in the url provides.
    handler: async (req) => ok(dictList(app.db, (req.params as { code: string }).code)),
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/dataList',
    handler: async (req) => ok(dictList(app.db, params(req).str('code'))),
  });

  pageRoute(app, '/page', (p, args) => {
    // The first non-empty name wins: code '' with dictCode 'abc' filters by 'abc', and typeCode
    // counts only when both others are empty. With ?? an empty code would stop the search.
    const dictCode = p.str('code') || p.str('dictCode') || p.str('typeCode');
    return dictPage(app.db, { dictCode, value: p.str('value') }, args);
  });
};

export default routeModule('sysDictData', [], sysDictData);
