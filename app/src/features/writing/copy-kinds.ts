// The copywriting kinds of the app dictionary "copy": the cards of the kinds page and of the
// creation tab, the kind a chat is bound to, its suggestion chips and the template name its
// asks carry.
import { htmlToText } from '@/helpers/text-format';
import { absoluteAddress } from '@/services/picture-proxy';
import type { PagePath } from '@/config/routes';
import type { DictItem } from '@/types';

export interface CopyCard {
  title: string;
  key: string;
  icon: string;
  des: string;
}

/** The kinds of the top group (the creation tab shows these alone). */
export const TOP_KINDS = ['article', 'chat'];
/** The kind a chat without a known key writes for. */
export const DEFAULT_KIND = 'article';
/** The one kind that is the assistant chat, not a copywriting chat. */
export const ASSISTANT_KIND = 'chat';
export const ASSISTANT_PAGE: PagePath = '/pages/index/ai';

/** A kind's picture: the app's own pictures ("/static/…") as they are, the server's on its host. */
export const kindPicture = (address: string) => (address.startsWith('/static/') ? address : absoluteAddress(address));

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function copyCard(entry: DictItem): CopyCard {
  return { title: text(entry.value), key: text(entry.code), icon: text(entry.images?.[0]), des: text(entry.remark) };
}

/** The kinds page's two groups, each in dictionary order. */
export function copyGroups(dict: DictItem[] | undefined): { top: CopyCard[]; others: CopyCard[] } {
  const cards = (Array.isArray(dict) ? dict : []).map(copyCard);
  return { top: cards.filter((card) => TOP_KINDS.includes(card.key)), others: cards.filter((card) => !TOP_KINDS.includes(card.key)) };
}

/** Where a card leads: the assistant chat for "chat", else the copywriting chat of its kind. */
export function cardPage(card: Pick<CopyCard, 'key'>): PagePath {
  return card.key === ASSISTANT_KIND ? ASSISTANT_PAGE : `/pages/index/copy/detail?key=${encodeURIComponent(card.key)}`;
}

/** The suggestions: the texts of a list or of a record's values; anything else is no chip.
 *  None when every text is empty. */
export function chipsOf(metadata: unknown): string[] {
  const values = Array.isArray(metadata) ? metadata : metadata && typeof metadata === 'object' ? Object.values(metadata) : [];
  const texts = values.filter((value): value is string => typeof value === 'string');
  return texts.some((value) => value !== '') ? texts : [];
}

export interface ChatKind {
  title: string;
  icon: string;
  key: string;
  intro: string;
  egs: string[];
  /** The dictionary entry the asks name; undefined when no entry of the kind (nor "article") is known. */
  dictId?: number;
}

export const DEFAULT_CHAT_KIND: ChatKind = { title: '文案生成', icon: '/static/image/index/copy/top-1.png', key: DEFAULT_KIND, intro: '', egs: [] };

/** The kind the chat page shows for its query's key. An unknown or missing key keeps the default
 *  look but still asks as the "article" kind, so no ask names an id that does not exist. */
export function chatKindOf(dict: DictItem[] | undefined, key: string | undefined): ChatKind {
  const entries = Array.isArray(dict) ? dict : [];
  const found = key ? entries.find((entry) => entry.code === key) : undefined;
  if (!found) {
    const fallback = entries.find((entry) => entry.code === DEFAULT_KIND);
    return { ...DEFAULT_CHAT_KIND, dictId: fallback?.id };
  }
  return {
    title: text(found.value),
    icon: text(found.images?.[0]) || DEFAULT_CHAT_KIND.icon,
    key: text(found.code),
    intro: htmlToText(text(found.content)),
    egs: chipsOf(found.metadata),
    dictId: found.id,
  };
}

/** The template name of the kind's asks ("Dict:" and the entry's id); none without an id. */
export function templateNameOf(kind: ChatKind): string | undefined {
  return kind.dictId === undefined ? undefined : `Dict:${kind.dictId}`;
}

export type SendVerdict = 'send' | 'busy' | 'linkDown' | 'noPoints';

/** Whether a press may ask now: one ask at a time, an open link (the store's live status) and a
 *  balance that is not known to be spent. An unknown balance lets the server decide. */
export function sendGate(state: { loading: boolean; wsStatus: number; points: unknown }): SendVerdict {
  if (state.loading) return 'busy';
  if (state.wsStatus >= 4) return 'linkDown';
  if (typeof state.points === 'number' && state.points <= 0) return 'noPoints';
  return 'send';
}
