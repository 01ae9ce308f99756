// The app's layers as an ESLint rule: each import of an app module (by "@/…" or a relative path)
// is checked against who may import what, by the folders of both sides under app/src.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../app/src');

/** The folders whose route files are pages (the route table globs the same ones). */
const PAGE_AREAS = ['pages', 'auth', 'set', 'activity', 'media', 'draw', 'agent', 'notify', 'dev'];
/** The one module that loads pages. */
const ROUTE_TABLE = 'config/pages.ts';
/** Test files assemble what they test and stand outside the layers. */
const TEST_FILE = /\.test\.ts$|^testing\//;

/** What a layer may not import, by the importer's top folder. */
const FORBIDDEN = {
  runtime: { forbids: (area) => area !== 'runtime', message: 'The runtime imports nothing of the app ({{target}}): the app passes it in.' },
  components: {
    forbids: (area) => area === 'features' || area === 'store' || PAGE_AREAS.includes(area),
    message: 'A shared widget imports no page, feature or store ({{target}}).',
  },
};

const toSrcPath = (file) => relative(APP_SRC, file).split(sep).join('/');
const topFolder = (srcPath) => srcPath.split('/')[0];
const isRouteFile = (srcPath) => /\/[a-z][^/]*\.vue$/.test(srcPath);

function targetOf(specifier, importer) {
  if (specifier.startsWith('@/')) return join(APP_SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return resolve(dirname(importer), specifier);
  return undefined;
}

const hasRouteFile = (dir) => readdirSync(join(APP_SRC, dir)).some((name) => /^[a-z][^/]*\.vue$/.test(name));
const siblingOwner = (dir) => {
  const name = dir.split('/').pop();
  const parent = dir.slice(0, -name.length);
  return [name, name[0].toUpperCase() + name.slice(1)].map((n) => `${parent}${n}.vue`).find((file) => existsSync(join(APP_SRC, file)));
};

/**
 * Where a page's own part may be used: the folder named after the page (or part) it sits
 * beside, with that file; else the nearest folder holding pages.
 */
function scopeOfPart(srcPath) {
  const area = topFolder(srcPath);
  for (let dir = dirname(srcPath); dir !== '.' && dir !== area; dir = dirname(dir)) {
    const owner = siblingOwner(dir);
    if (owner) return { dir, owner };
    if (hasRouteFile(dir)) return { dir };
  }
  return { dir: area };
}

const inScope = (srcPath, { dir, owner }) => srcPath === owner || srcPath.startsWith(`${dir}/`);

export const boundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers: pages → features, components, $apis, store → runtime.' },
    schema: [],
    messages: {
      layer: '{{message}}',
      page: 'Nothing imports a page but the route table ({{target}}).',
      part: "{{target}} is a part of the page beside its folder; parts that several pages share belong in features/.",
    },
  },
  create(context) {
    const importer = toSrcPath(context.filename);
    if (importer.startsWith('..') || TEST_FILE.test(importer)) return {};
    const layer = FORBIDDEN[topFolder(importer)];

    function check(node) {
      if (!node || typeof node.value !== 'string') return;
      const file = targetOf(node.value, context.filename);
      if (!file) return;
      const target = toSrcPath(file);
      if (target.startsWith('..')) return;
      const area = topFolder(target);
      if (layer?.forbids(area)) {
        context.report({ node, messageId: 'layer', data: { message: layer.message.replace('{{target}}', target) } });
      } else if (PAGE_AREAS.includes(area)) {
        if (isRouteFile(target)) {
          if (importer !== ROUTE_TABLE) context.report({ node, messageId: 'page', data: { target } });
        } else if (!inScope(importer, scopeOfPart(target))) {
          context.report({ node, messageId: 'part', data: { target } });
        }
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { boundaries } };
