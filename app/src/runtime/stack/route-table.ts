// The routes the runtime can open and the components of the built pages. The app gives them
// at start (`startApp`), so the runtime knows nothing of the app's pages.
import type { Component } from 'vue';

export interface RouteRecord {
  /** Page path without the leading "/", e.g. "pages/user/guide"; also the route name. */
  path: string;
  title: string;
  quitOnBack?: boolean;
  /** The page the app opens at launch and restart. */
  entry?: boolean;
  /** 0–3 for the four tab pages. */
  tabIndex?: number;
  /** Pages that use the runtime's pull-down refresh. */
  pullDown?: boolean;
}

export type PageLoader = () => Promise<{ default: Component }>;

export interface RouteTable {
  routes: RouteRecord[];
  /** By route path; a route without a loader is a page not built yet. */
  pageLoaders: Record<string, PageLoader>;
}

let installed: RouteTable = { routes: [], pageLoaders: {} };
let byPath = new Map<string, RouteRecord>();

export function installRouteTable(table: RouteTable): void {
  installed = table;
  byPath = new Map(table.routes.map((route) => [route.path, route]));
}

/** The route of a page path, with or without the leading "/" and the query. */
export function findRoute(url: string): RouteRecord | undefined {
  return byPath.get(url.replace(/^\//, '').split('?')[0]);
}

export function pageLoader(route: string): PageLoader | undefined {
  return Object.hasOwn(installed.pageLoaders, route) ? installed.pageLoaders[route] : undefined;
}

/** The route marked as the entry, else the first of the table. */
export function entryRoute(): RouteRecord {
  return installed.routes.find((route) => route.entry) ?? installed.routes[0];
}
