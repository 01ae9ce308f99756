// The identity-card number check: 18 characters with a real date of birth in 19xx or 20xx, or
// the old 15 characters with a real six-digit date; the last character a digit or X.

function realDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

export function isIdCardNumber(text: string): boolean {
  let m = /^\d{6}((?:19|20)\d{2})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(text);
  if (m) return realDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^\d{6}(\d{2})(\d{2})(\d{2})\d{2}[\dXx]$/.exec(text);
  return !!m && realDate(1900 + Number(m[1]), Number(m[2]), Number(m[3]));
}
