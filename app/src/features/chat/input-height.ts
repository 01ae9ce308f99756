// The height of the chat input, in rpx: 68 a line, a long line without breaks grows by its
// length; after a send it returns to 69, not 68.
const LINE = 68;
const CHARS_PER_LINE = 18;
const MAX_HEIGHT = 136;

export const HEIGHT_AFTER_SEND = 69;

export function inputHeightOf(text: string): number {
  const lines = text.split('\n').length;
  const height = lines === 1 && text.length >= CHARS_PER_LINE ? (text.length / CHARS_PER_LINE) * LINE : lines * LINE;
  return Math.min(height, MAX_HEIGHT);
}
