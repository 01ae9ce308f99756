// The app drops every hub message whose text contains "{}" (its sign of the handshake reply),
// so an answer must never carry those two characters side by side, not even across two
// pieces. A zero-width space between them keeps what the reader sees.

const ZERO_WIDTH_SPACE = '\u200b';

export class BraceGuard {
  private endsWithOpen = false;

  clean(piece: string): string {
    let out = piece.replaceAll('{}', `{${ZERO_WIDTH_SPACE}}`);
    if (this.endsWithOpen && out.startsWith('}')) out = ZERO_WIDTH_SPACE + out;
    if (out.length) this.endsWithOpen = out.endsWith('{');
    return out;
  }
}

export function cleanAnswerText(text: string): string {
  return new BraceGuard().clean(text);
}
