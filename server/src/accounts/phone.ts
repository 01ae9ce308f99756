// Mainland mobile numbers as the sign-in road accepts them: eleven digits starting 13–19,
// optionally written with the country prefix +86 or 0086 (stored without it).

const MOBILE = /^1[3-9]\d{9}$/;

/** The eleven-digit number, or null when the text is not a mainland mobile number. */
export function normalisePhone(text: string): string | null {
  const plain = text.replace(/[\s-]/g, '').replace(/^(?:\+86|0086)/, '');
  return MOBILE.test(plain) ? plain : null;
}

/** "138****8000": for log lines, which never carry a whole number. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
