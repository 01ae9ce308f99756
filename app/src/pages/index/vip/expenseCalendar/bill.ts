// The points bill's rows as the page shows them: the month they cover, the operation text, the
// package type and the sign of each change.
import type { DictItem } from '@/types';
import type { PointsBillRow } from '@/apis/points';

export type { PointsBillRow };


export interface LabelledBillRow extends PointsBillRow {
  numFlag: 1 | 0 | -1;
  operationTypeReplace: string;
  typeText?: string;
  unit?: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** First and last day of the clock's month, as "2024/02/01" and "2024/02/29". */
export function monthRange(now: Date): [string, string] {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const lastDay = new Date(year, month, 0).getDate();
  return [`${year}/${two(month)}/01`, `${year}/${two(month)}/${two(lastDay)}`];
}

/** The first "ChatGpt", else the first "ERNIEBot", reads "AI". */
export function operationText(text: string): string {
  return text.includes('ChatGpt') ? text.replace('ChatGpt', 'AI') : text.replace('ERNIEBot', 'AI');
}

export function labelRow(row: PointsBillRow, packageTypes: readonly DictItem[]): LabelledBillRow {
  const change = Number(row.goldChange) || 0;
  const meta = packageTypes.find((type) => type.code === row.packageType)?.metadata as { type?: string; unit?: string } | undefined;
  return {
    ...row,
    numFlag: change > 0 ? 1 : change < 0 ? -1 : 0,
    operationTypeReplace: operationText(String(row.operationType ?? '')),
    typeText: meta?.type,
    unit: meta?.unit,
  };
}

/** "+15" for a gain; a loss keeps its own minus sign; 0 stays 0. */
export const amountText = (row: LabelledBillRow): string => (row.numFlag === 1 ? `+${row.goldChange}` : String(row.goldChange));
