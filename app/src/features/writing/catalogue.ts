// The template list's arrangement: card pictures by type, the tabs and what each tab shows.
import type { TemplateOption, WritingTemplate } from '@/apis/writing';

/** Card picture number by template type; any other type draws copy-05. */
const PICTURE_BY_TYPE: Record<number, number> = { 3: 3, 2: 4, 1: 1, 4: 1, 5: 1, 6: 2, 7: 2, 10: 2 };

/** The card picture's path on the static host. */
export function picturePath(type: unknown): string {
  return `/static/image/template/copy-0${PICTURE_BY_TYPE[Number(type)] ?? 5}.png`;
}

/** A tab is keyed by its kind, so a published type 0 or 9 is a tab of its own. */
export type TemplateTab =
  | { key: 'all'; name: string }
  | { key: 'hot'; name: string }
  | { key: `type:${string}`; name: string; typeId: TemplateOption['id'] };

export function templateTabs(types: TemplateOption[]): TemplateTab[] {
  return [
    { key: 'all', name: ' 全部文案 ' },
    { key: 'hot', name: ' 热门文案 ' },
    ...types.map((type) => ({ key: `type:${type.id}` as const, name: type.name, typeId: type.id })),
  ];
}

export function templatesOfTab(list: WritingTemplate[], tab: TemplateTab): WritingTemplate[] {
  if (tab.key === 'all') return list;
  if (tab.key === 'hot') return list.filter((template) => template.hot);
  return list.filter((template) => String(template.type) === String(tab.typeId));
}

/** The templates of one popup type: 0 the hot ones, any other value that type's, in file order. */
export function templatesOfType(list: WritingTemplate[], type: number | string): WritingTemplate[] {
  return Number(type) === 0 ? list.filter((template) => template.hot) : list.filter((template) => String(template.type) === String(type));
}

/** Another order on each visit (Fisher–Yates: every order equally likely). */
export function shuffled<T>(list: T[], random: () => number = Math.random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
