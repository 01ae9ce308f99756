// The plaza's tabs (with the length bounds the article service filters on) and its moods.
export type TabValue = 'life' | 'long' | 'short';

export const TABS: { id: number; name: string; val: TabValue; query: Record<string, number> }[] = [
  { id: 1, name: '全部', val: 'life', query: {} },
  { id: 2, name: '长文', val: 'long', query: { contentMinLength: 100, contentMaxLength: 500 } },
  { id: 3, name: '短文', val: 'short', query: { contentMinLength: 0, contentMaxLength: 100 } },
];

const MOOD_NAMES: [id: number, name: string][] = [
  [1, '开心'], [2, '惊喜'], [3, '平静'], [4, '渴望'], [5, '彷徨'], [6, '忧伤'], [7, '惊讶'], [10, '无聊'],
];

export const MOODS = MOOD_NAMES.map(([id, name]) => ({ id, name, picture: `/static/image/plaza/emo${String(id).padStart(2, '0')}.png` }));
