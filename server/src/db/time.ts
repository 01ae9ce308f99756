// Dates travel as local-time texts "YYYY-MM-DD HH:MM:SS" (the app replaces "-" by "/" before
// parsing). SQLite's datetime('now','localtime') writes the same form.

const two = (n: number) => String(n).padStart(2, '0');

export function localTime(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** SQL default expression for a time column. */
export const SQL_NOW = "(datetime('now','localtime'))";
