// The withdrawal form's checks before sending, the same the server makes: the money pattern
// (whole yuan and at most two decimals, read as text), at least 5 yuan, at most the balance.

const MONEY_TEXT = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/;
export const MIN_WITHDRAWAL_CENTS = 500;

/** A typed amount as whole cents; null when it is no amount of money. */
export function yuanToCents(text: string): number | null {
  const m = MONEY_TEXT.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '.').slice(1).padEnd(2, '0'));
}

/** The refusal of an amount against the balance (yuan), or null to send it. */
export function amountProblem(text: string, balance: number): string | null {
  if (!text) return '请输入提现金额!';
  const cents = yuanToCents(text);
  if (cents === null) return '请输入正确的提现金额';
  if (cents < MIN_WITHDRAWAL_CENTS) return '最低提现金额5元';
  if (cents > Math.round(balance * 100)) return '提现金额不能大于余额';
  return null;
}
