// Small general helpers of `$apis`: paging a list, debouncing a call, short random ids.

/** The list cut into consecutive chunks of size items, and the number of chunks. */
export function sliceData<T>(list: T[], size = 10): { list: T[][]; pages: number } {
  const step = Math.max(1, Math.floor(size) || 1);
  const chunks: T[][] = [];
  for (let at = 0; at < list.length; at += step) chunks.push(list.slice(at, at + step));
  return { list: chunks, pages: Math.ceil(list.length / step) };
}

/** Each call cancels the pending run and schedules fn with that call's arguments ms later. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(...args);
    }, ms);
  };
}

const randomBase36 = (max: number) => (Math.floor(Math.random() * max) + 1).toString(36);

/** A random whole number from 1 to 2^26 in base 36 (file names of extracted audio). */
export function getUuidTwo(): string {
  return randomBase36(2 ** 26);
}

/** A random whole number from 1 to 2^15 in base 36. */
export function getUuidThree(): string {
  return randomBase36(2 ** 15);
}
