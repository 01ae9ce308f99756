// Page components by route path, each loaded lazily in a chunk of its own. A page lives at its
// route path under src: "pages/user/guide" is src/pages/user/guide.vue, "set/index" is
// src/set/index.vue. A route without such a file is a page not built yet. Route files begin with
// a small letter and a page's own parts (components) with a capital, so only pages are globbed:
// a part is bundled with the page that imports it, not made a chunk of its own.
import type { Component } from 'vue';
import type { PageLoader, RouteTable } from '@/runtime';
import { devRoutes, routes } from './routes';
// The entry page comes with the app's first script: its splash is drawn without a further
// round trip for a page chunk.
import EntryPage from '../pages/user/guide.vue';

const modules = import.meta.glob<{ default: Component }>([
  '../pages/**/[a-z]*.vue',
  '!../pages/user/guide.vue',
  '../auth/**/[a-z]*.vue',
  '../set/**/[a-z]*.vue',
  '../activity/**/[a-z]*.vue',
  '../media/**/[a-z]*.vue',
  '../draw/**/[a-z]*.vue',
  '../agent/**/[a-z]*.vue',
  '../notify/**/[a-z]*.vue',
  '../dev/**/[a-z]*.vue',
]);

export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(modules).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load])),
  'pages/user/guide': () => Promise.resolve({ default: EntryPage }),
};

/** Whether a page path ("/pages/tool/zip/index?x=1") names a route whose page is built. */
export function isBuiltPage(url: string): boolean {
  return Object.hasOwn(pageLoaders, url.replace(/^\//, '').split('?')[0]);
}

/** What the runtime starts with: every route it may open (the development pages too) and the
 *  built pages. */
export const routeTable: RouteTable = { routes: [...routes, ...devRoutes], pageLoaders };
