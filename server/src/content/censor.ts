// Text check before AI asks and posts: a text is acceptable when it holds none of the blocked
// words of the seed list. Case and white space do not hide a word.
import { readSeed } from '../db/seeds.ts';

/** The refusal of a text that holds a blocked word. */
export const BLOCKED_TEXT = '内容包含违规信息，请修改后再发布';

const normalise = (text: string) => text.toLowerCase().replace(/\s+/g, '');

export class Censor {
  private readonly words: string[];

  constructor(words: string[]) {
    this.words = [...new Set(words.map(normalise).filter(Boolean))];
  }

  static fromSeed(file = 'blocked-words.json'): Censor {
    return new Censor(readSeed<string[]>(file));
  }

  accepts(text: string): boolean {
    const flat = normalise(text);
    return !this.words.some((word) => flat.includes(word));
  }
}
