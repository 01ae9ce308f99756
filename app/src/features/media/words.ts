// The counter of the media editors' inputs.

/** Carriage returns dropped, each line break counted twice. */
export function countWords(text: string): number {
  const plain = text.replace(/\r/g, '');
  return plain.length + (plain.match(/\n/g)?.length ?? 0);
}
