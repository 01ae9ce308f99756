/*
 * Checks the import layers and the ban on SQL in routes by linting short source texts with the
 * real ESLint configuration. Each case pairs a code text with a path, which decides the rules that
 * apply; the planted text itself is not written to disk. The layer rule does look at the folders
 * that exist under app/src, so moving a page or a part can change a result.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Planted sources, linted with the project's own config at the paths they would have.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
/**
 * A path ending in .vue is parsed as a component, so the planted import has to stand inside a
 * script block.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // The prefix takes in both no-restricted-imports and no-restricted-syntax. Complaints of other
  // rules are dropped, and ruleId is null on a parse error, hence the "?.".
  return result.messages.filter((m) => m.ruleId === 'layers/boundaries' || m.ruleId?.startsWith('no-restricted')).map((m) => m.message);
}

describe('the layer boundaries', () => {
  // The row about another page's part depends on the disk: scopeOfPart finds VincentDiagram.vue
  // beside the folder vincentDiagram and confines the folder to that file, so gallery.vue is
  // outside.
  it.each([
    ['the runtime importing the route table', 'app/src/runtime/ui/planted.ts', "import { findRoute } from '@/config/routes';\nfindRoute('x');", /runtime imports nothing of the app \(config\/routes\)/],
    ['the runtime importing the store by a relative path', 'app/src/runtime/ui/planted.ts', "import { useAppStore } from '../../store';\nuseAppStore();", /runtime imports nothing/],
    ['the runtime loading the store lazily', 'app/src/runtime/ui/planted.ts', "export const load = () => import('@/store');", /runtime imports nothing/],
    ['a widget importing a feature', 'app/src/components/q-planted/index.vue', vue("import { ratios } from '@/features/studio/ratios';\nconsole.log(ratios);"), /widget imports no page, feature or store/],
    ['a widget importing the store', 'app/src/components/q-planted/index.vue', vue("import { useAppStore } from '@/store';\nuseAppStore();"), /widget imports no page, feature or store/],
    ['a feature importing a page', 'app/src/features/studio/planted.ts', "export { default } from '@/pages/index/index.vue';", /Nothing imports a page but the route table/],
    ['a page importing another page', 'app/src/pages/work/planted.vue', vue("import Home from '../index/index.vue';\nconsole.log(Home);"), /Nothing imports a page/],
    ["a page using another page's own part", 'app/src/pages/work/gallery.vue', vue("import { pickRandom } from './aiPlot/vincentDiagram/form';\nconsole.log(pickRandom);"), /part of the page beside its folder/],
    ['a route running SQL', 'server/src/routes/planted.ts', "export const count = (app: { db: { prepare(s: string): unknown } }) => app.db.prepare('select 1');", /Routes run no SQL/],
    ['a route importing the database driver', 'server/src/routes/planted.ts', "import Database from 'better-sqlite3';\nexport const db = new Database(':memory:');", /Routes run no SQL/],
  ])('refuses %s', async (_case, filePath, code, message) => {
    const errors = await layerErrors(filePath, code);
    // One import gives one message, because the rule tests the layer first and the page areas only
    // if that passes.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  // Coop.vue starts with a capital, so it counts as a part, open to the whole of pages/me. The
  // test file passes because the rule skips names ending in .test.ts, and the domain module
  // because the SQL bans cover only server/src/routes.
  it.each([
    ['a widget using $apis and another widget', 'app/src/components/q-planted/index.vue', vue("import { $apis } from '@/apis';\nimport QIcon from '../q-icon/index.vue';\nconsole.log($apis, QIcon);")],
    ['a page using its own part', 'app/src/pages/work/aiPlot/VincentDiagram.vue', vue("import { pickRandom } from './vincentDiagram/form';\nconsole.log(pickRandom);")],
    ["a page using a part of its folder's pages", 'app/src/pages/me/planted.vue', vue("import Coop from './Coop.vue';\nconsole.log(Coop);")],
    ['a test mounting its page', 'app/src/pages/me/index.test.ts', "import Me from './index.vue';\nconsole.log(Me);"],
    ['a domain module running SQL', 'server/src/accounts/planted.ts', "export const count = (db: { prepare(s: string): unknown }) => db.prepare('select 1');"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
