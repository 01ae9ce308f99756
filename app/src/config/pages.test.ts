/*
 * Compares the lazily loaded page files with the route table, so that a page part named with a
 * small letter is caught.
 */
import { describe, expect, it } from 'vitest';
import { pageLoaders, routeTable } from './pages';

describe('page loaders', () => {
  it('load route pages only: a page part (a capitalised component) is no chunk of its own', () => {
    const routePaths = new Set(routeTable.routes.map((route) => route.path));
    const strays = Object.keys(pageLoaders).filter((path) => !routePaths.has(path));
    expect(strays, 'files under the page folders that are no route; name page parts with a capital').toEqual([]);
    // Known pages must be present, as globs that matched nothing would pass the stray check too.
    expect(Object.keys(pageLoaders)).toEqual(expect.arrayContaining(['pages/user/guide', 'pages/work/aiPlot', 'pages/index/vip/expenseCalendar']));
  });
});
